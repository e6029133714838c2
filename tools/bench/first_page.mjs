// What the first page (splash + sign-in screen) downloads, and which packages make it heavy.
// Sizes are gzipped (level 9). Per-package figures come from the build's sourcemaps: each
// chunk's gzipped size is shared out by the characters each source contributes to it.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export const FIRST_PAGE_BUDGET = 170 * 1024;

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes sourcemap `mappings` into lines of [generatedColumn, sourceIndex | undefined]. */
export function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const lineText of mappings.split(";")) {
    const line = [];
    let col = 0;
    for (const segText of lineText.split(",")) {
      if (!segText) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segText) {
        const digit = B64_VALUE.get(ch);
        if (digit === undefined) throw new Error(`bad sourcemap character ${JSON.stringify(ch)}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1];
        line.push([col, source]);
      } else {
        line.push([col, undefined]);
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * Characters of `code` per source path of `map` (unmapped text under "(unmapped)").
 * A segment owns the text from its column to the next segment's, or to the end of the line.
 */
export function attributeChunk(code, map) {
  const out = new Map();
  const add = (name, n) => n > 0 && out.set(name, (out.get(name) ?? 0) + n);
  const codeLines = code.split("\n");
  const mapped = decodeMappings(map.mappings);
  codeLines.forEach((text, i) => {
    // the newline belongs to whatever ends the line
    const len = text.length + (i < codeLines.length - 1 ? 1 : 0);
    const segs = mapped[i] ?? [];
    if (segs.length === 0) return add("(unmapped)", len);
    add("(unmapped)", Math.min(segs[0][0], len));
    segs.forEach(([col, src], k) => {
      const end = k + 1 < segs.length ? segs[k + 1][0] : len;
      const name = src === undefined ? "(unmapped)" : (map.sources[src] ?? "(unmapped)");
      add(name, Math.min(end, len) - Math.min(col, len));
    });
  });
  return out;
}

/** The package a source path belongs to, or the app folder (src/<first folder>) for our own code. */
export function packageOf(source) {
  const p = source.replace(/\\/g, "/");
  if (p === "(unmapped)") return p;
  const nm = p.lastIndexOf("node_modules/");
  if (nm >= 0) {
    const parts = p.slice(nm + "node_modules/".length).split("/");
    return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1]}` : (parts[0] ?? p);
  }
  const src = p.lastIndexOf("/src/");
  if (src >= 0 || p.startsWith("src/")) {
    const parts = p.slice(src >= 0 ? src + 1 : 0).split("/");
    return parts.length > 2 ? `app ${parts[0]}/${parts[1]}` : `app ${parts.join("/")}`;
  }
  if (p.startsWith("\0") || !p.includes("/")) return "(bundler runtime)";
  return p;
}

/** A readable module name: the path from node_modules/ or src/ on. */
export function moduleName(source) {
  const p = source.replace(/\\/g, "/");
  const nm = p.lastIndexOf("node_modules/");
  if (nm >= 0) return p.slice(nm + "node_modules/".length);
  const src = p.lastIndexOf("/src/");
  return src >= 0 ? p.slice(src + 1) : p;
}

const gz = (buf) => gzipSync(buf, { level: 9 }).length;

/**
 * The files the first page loads: index.html's scripts and styles, the sign-in screen's
 * lazy chunk, and everything they import statically.
 */
export function firstPageFiles(dist) {
  const assets = path.join(dist, "assets");
  const files = fs.readdirSync(assets).filter((f) => /\.(js|css)$/.test(f));
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const entry = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const signIn = files.filter((f) => /^sign_in_widget-.*\.(js|css)$/.test(f));
  const seen = new Set();
  const queue = [...entry, ...signIn];
  while (queue.length) {
    const f = queue.shift();
    if (seen.has(f) || !fs.existsSync(path.join(assets, f))) continue;
    seen.add(f);
    if (!f.endsWith(".js")) continue;
    const src = fs.readFileSync(path.join(assets, f), "utf8");
    // static imports only: `import … from "./x.js"` and `import "./x.js"`, not import("…")
    for (const m of src.matchAll(/(?:^|[;\s}])import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(m[1]);
    }
  }
  return { files: [...seen], signInFound: signIn.length > 0 };
}

/** Sizes of the first page and its biggest contributors, from a build made with sourcemaps. */
export function firstPageReport(dist) {
  const assets = path.join(dist, "assets");
  const { files, signInFound } = firstPageFiles(dist);
  const perFile = [];
  const packages = new Map();
  const modules = new Map();
  const credit = (m, key, gzBytes, raw) => {
    const cur = m.get(key) ?? { gz: 0, raw: 0 };
    cur.gz += gzBytes;
    cur.raw += raw;
    m.set(key, cur);
  };
  for (const f of files) {
    const buf = fs.readFileSync(path.join(assets, f));
    const size = { file: f, raw: buf.length, gz: gz(buf) };
    perFile.push(size);
    const mapFile = path.join(assets, `${f}.map`);
    if (f.endsWith(".css") || !fs.existsSync(mapFile)) {
      const label = f.endsWith(".css")
        ? `(css) ${f.replace(/-[\w-]{8}\.css$/, ".css")}`
        : `(no sourcemap) ${f}`;
      credit(packages, label, size.gz, size.raw);
      continue;
    }
    const code = buf.toString("utf8");
    const chars = attributeChunk(code, JSON.parse(fs.readFileSync(mapFile, "utf8")));
    const totalChars = [...chars.values()].reduce((a, b) => a + b, 0) || 1;
    for (const [source, n] of chars) {
      const share = n / totalChars;
      credit(packages, packageOf(source), size.gz * share, size.raw * share);
      credit(modules, moduleName(source), size.gz * share, size.raw * share);
    }
  }
  const sorted = (m) => [...m].map(([name, v]) => ({ name, ...v })).sort((a, b) => b.gz - a.gz);
  perFile.sort((a, b) => b.gz - a.gz);
  return {
    files: perFile,
    total: perFile.reduce((n, f) => n + f.gz, 0),
    totalRaw: perFile.reduce((n, f) => n + f.raw, 0),
    packages: sorted(packages),
    modules: sorted(modules),
    signInFound,
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The report as printable lines. */
export function formatFirstPage(report, { top = 15 } = {}) {
  const lines = [];
  const left = FIRST_PAGE_BUDGET - report.total;
  lines.push(
    `first page (splash + sign-in screen), production build: ${kb(report.total)} gzipped JS + CSS ` +
      `(${kb(report.totalRaw)} raw) in ${report.files.length} files; budget ${kb(FIRST_PAGE_BUDGET)} ` +
      `(${left >= 0 ? `${kb(left)} left` : `${kb(-left)} OVER`})`,
  );
  if (!report.signInFound)
    lines.push("  note: no sign_in_widget-*.js chunk in the build: the sign-in screen is not counted");
  for (const f of report.files) lines.push(`  ${kb(f.gz).padStart(9)}  ${f.file}`);
  const pct = (n) => `${((100 * n) / (report.total || 1)).toFixed(1)}%`.padStart(6);
  lines.push("", `biggest contributors by package (gzip share estimated from sourcemaps):`);
  for (const p of report.packages.slice(0, top)) {
    lines.push(`  ${kb(p.gz).padStart(9)} ${pct(p.gz)}  ${kb(p.raw).padStart(9)} raw  ${p.name}`);
  }
  const rest = report.packages.slice(top);
  if (rest.length) {
    const sum = rest.reduce((n, p) => n + p.gz, 0);
    lines.push(`  ${kb(sum).padStart(9)} ${pct(sum)}  … ${rest.length} more`);
  }
  lines.push("", `biggest modules:`);
  for (const m of report.modules.slice(0, top)) {
    lines.push(`  ${kb(m.gz).padStart(9)} ${pct(m.gz)}  ${m.name}`);
  }
  return lines;
}
