#!/usr/bin/env node
// Prints the gzipped size of every built chunk, and of what the first page loads
// (index.html's scripts and styles plus their static imports).
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.resolve(process.argv[2] || path.join(root, "dist"));
const assets = path.join(dist, "assets");
const gz = (file) => gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const files = fs.readdirSync(assets).filter((f) => /\.(js|css)$/.test(f));
const rows = files.map((f) => ({ f, raw: fs.statSync(path.join(assets, f)).size, gz: gz(path.join(assets, f)) }));
rows.sort((a, b) => b.gz - a.gz);
console.log("\nchunk sizes (gzipped):");
for (const r of rows) console.log(`  ${kb(r.gz).padStart(10)}  ${kb(r.raw).padStart(10)} raw  ${r.f}`);

// What the first page loads: entries in index.html, then their static imports.
const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
const entry = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const seen = new Set();
// The sign-in screen is a lazy chunk, but the first visit needs it too.
const signIn = files.filter((f) => /^sign_in_widget-/.test(f));
const queue = [...entry, ...signIn];
while (queue.length) {
  const f = queue.shift();
  if (seen.has(f) || !fs.existsSync(path.join(assets, f))) continue;
  seen.add(f);
  if (!f.endsWith(".js")) continue;
  const src = fs.readFileSync(path.join(assets, f), "utf8");
  // static imports only: `import … from "./x.js"` and `import "./x.js"` (not import("…"))
  for (const m of src.matchAll(/(?:^|[;\s}])import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
}
const first = [...seen].reduce((n, f) => n + gz(path.join(assets, f)), 0);
console.log(`\nfirst page (splash + sign-in route shell): ${kb(first)} gzipped JS + CSS in ${seen.size} files`);
console.log(`  ${[...seen].join("\n  ")}`);
console.log("budget: 170 KB\n");
