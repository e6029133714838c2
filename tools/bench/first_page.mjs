// What the first page (splash + first screen) downloads, counted as the browser fetches it
// (the document and its public scripts with the JS and CSS), what the whole app weighs, and which
// packages make the first page heavy. Sizes are gzipped (level 9), in KiB. Per-package figures come from the build's sourcemaps: each
// chunk's gzipped size is shared out by the characters each source contributes to it.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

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

export const KIB = 1024;
export const FIRST_PAGE_BUDGET = 130 * KIB;
export const WHOLE_APP_BUDGET = 380 * KIB;

// The build groups the sign-in screen with what it draws with into this chunk (vite.config.ts).
const SIGN_IN = ["src/sign_in/sign_in_widget.tsx", "chunk:first_page"];
// the help page, in the sign-in screen's chunk or a chunk of its own
const HELP = ["src/get_help/get_help_widget.tsx", "chunk:first_page"];

/**
 * What each start loads before the member's first interaction, besides the entry: the
 * screens drawn (or fetched) during the splash. Keys are source paths as the manifest names
 * them; a list gives alternatives, "chunk:<name>" the chunk a module was grouped into.
 */
export const FIRST_ROUTES = [
  // the help page's code is fetched once the first screen is idle (its link is on both)
  { label: "signed out: splash + sign-in", dynamic: [SIGN_IN, HELP], budget: true },
  // the router fetches the sign-in screen during every splash, signed in or not
  {
    label: "signed in: splash + NavBarPage on Home",
    dynamic: [
      "src/home/home_widget.tsx",
      SIGN_IN,
      HELP,
      // the member's document and token streams, started at the sign-in report
      "src/auth/firebase_auth/member_streams.ts",
    ],
    budget: false,
  },
];

const isCode = (f) => /\.(js|css)$/.test(f);

/**
 * What the browser fetches with the page itself, relative to dist: the document and the
 * classic scripts it names from the app's own public files (outside assets/, so not in the
 * build's graph).
 */
export function pageFiles(dist) {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script\b([^>]*)>/g)]
    .map((m) => m[1])
    .filter((attrs) => !/type\s*=\s*["']?module/.test(attrs))
    .map((attrs) => /\bsrc\s*=\s*["']\/?([^"']+)["']/.exec(attrs)?.[1])
    .filter((f) => f && !/^(https?:)?\/\//.test(f) && !f.startsWith("assets/"))
    .filter((f) => fs.existsSync(path.join(dist, f)));
  return ["index.html", ...new Set(scripts)];
}
const stripAssets = (f) => f.replace(/^\/?assets\//, "");

/**
 * The build's module graph: from `.vite/manifest.json` when the build wrote one, else read
 * off dist (index.html, static imports, and the dependency lists of the preload helper).
 * Each node: { file, imports: [key], dynamicImports: [key], css: [file] }; files are relative
 * to dist/assets.
 */
export function readBuild(dist) {
  const manifestFile = path.join(dist, ".vite", "manifest.json");
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const htmlRefs = (re) => [...html.matchAll(re)].map((m) => m[1]);
  const images = htmlRefs(/<link[^>]*rel="preload"[^>]*as="image"[^>]*href="\/([^"]+)"/g);
  const fontPreloads = htmlRefs(/<link[^>]*rel="preload"[^>]*as="font"[^>]*href="\/assets\/([^"]+)"/g);
  if (fs.existsSync(manifestFile)) {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, "utf8"));
    const nodes = new Map();
    for (const [key, v] of Object.entries(manifest)) {
      nodes.set(key, {
        file: stripAssets(v.file),
        imports: v.imports ?? [],
        dynamicImports: v.dynamicImports ?? [],
        css: (v.css ?? []).map(stripAssets),
        src: v.src,
        name: v.name,
      });
    }
    const entry = [...Object.entries(manifest)].find(([, v]) => v.isEntry && v.src === "index.html")?.[0];
    if (!entry) throw new Error(`${manifestFile} has no entry for index.html`);
    return { from: "manifest", nodes, entry, images, fontPreloads };
  }
  return { from: "dist", ...graphFromDist(dist, html), images, fontPreloads };
}

function graphFromDist(dist, html) {
  const assets = path.join(dist, "assets");
  const nodes = new Map();
  const entryJs = [...html.matchAll(/<script[^>]*src="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  const entryCss = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/assets\/([^"]+\.css)"/g)].map(
    (m) => m[1],
  );
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/assets\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const visit = (file) => {
    if (nodes.has(file) || !fs.existsSync(path.join(assets, file))) return;
    const src = fs.readFileSync(path.join(assets, file), "utf8");
    const node = { file, imports: [], dynamicImports: [], css: [], src: undefined };
    nodes.set(file, node);
    // static imports: `import … from "./x.js"` and `import "./x.js"`, not import("…")
    for (const m of src.matchAll(/(?:^|[;\s}])import\s*(?:[^"'`()]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g))
      node.imports.push(m[1]);
    // the preload helper's list: every JS and CSS file a lazy chunk needs
    const list = /m\.f=(\[[^\]]*\])/.exec(src);
    const deps = list?.[1] ? JSON.parse(list[1]).map(stripAssets) : [];
    for (const m of src.matchAll(
      /import\(["'`]\.\/([^"'`]+\.js)["'`]\)[^;]*?__vite__mapDeps\(\[([\d,]*)\]\)/g,
    )) {
      const key = m[1];
      node.dynamicImports.push(key);
      const wanted = m[2]
        ? m[2]
            .split(",")
            .map((i) => deps[Number(i)])
            .filter(Boolean)
        : [];
      visit(key);
      const lazy = nodes.get(key);
      if (lazy) {
        lazy.css.push(...wanted.filter((f) => f.endsWith(".css") && !lazy.css.includes(f)));
        lazy.imports.push(
          ...wanted.filter((f) => f.endsWith(".js") && f !== key && !lazy.imports.includes(f)),
        );
      }
    }
    // lazy chunks with nothing to preload are imported bare
    for (const m of src.matchAll(/import\(["'`]\.\/([^"'`]+\.js)["'`]\)/g)) {
      if (!node.dynamicImports.includes(m[1])) node.dynamicImports.push(m[1]);
      visit(m[1]);
    }
    for (const f of node.imports) visit(f);
  };
  for (const f of [...entryJs, ...preloads]) visit(f);
  const entry = "index.html";
  nodes.set(entry, {
    file: entryJs[0],
    imports: [...entryJs.slice(1), ...preloads],
    dynamicImports: [],
    css: entryCss,
  });
  if (entryJs[0]) {
    const js = nodes.get(entryJs[0]);
    nodes.get(entry).imports.push(...js.imports);
    nodes.get(entry).dynamicImports.push(...js.dynamicImports);
    nodes.get(entry).css.push(...js.css);
  }
  // lazy chunks keyed by file; let source paths find them by their chunk name
  for (const n of nodes.values()) {
    const base = n.file?.replace(/-[\w-]{8}\.js$/, "");
    if (base) n.name = base;
  }
  return { nodes, entry };
}

/** The node for a source path: by key (manifest) or by chunk name (a build read off dist). */
function findNode(build, src) {
  if (Array.isArray(src)) return src.map((s) => findNode(build, s)).find(Boolean);
  if (src.startsWith("chunk:")) {
    const chunk = src.slice("chunk:".length);
    return [...build.nodes.entries()].find(([, n]) => n.name === chunk)?.[0];
  }
  if (build.nodes.has(src)) return src;
  const name = path.basename(src).replace(/\.[jt]sx?$/, "");
  return [...build.nodes.entries()].find(([, n]) => n.name === name && n.file?.startsWith(`${name}-`))?.[0];
}

/** JS and CSS files (relative to dist/assets) that the entry plus the given lazy entries load. */
export function filesFor(build, dynamicSrcs) {
  const files = new Set();
  const missing = [];
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const n = build.nodes.get(key);
    if (!n) return;
    if (n.file && isCode(n.file)) files.add(n.file);
    for (const c of n.css) files.add(c);
    for (const i of n.imports) walk(i);
  };
  walk(build.entry);
  for (const src of dynamicSrcs) {
    const key = findNode(build, src);
    if (key) walk(key);
    else missing.push(Array.isArray(src) ? src[0] : src);
  }
  return { files: [...files], missing };
}

/** Every JS and CSS file of the app. */
export function allFiles(build) {
  const files = new Set();
  for (const n of build.nodes.values()) {
    if (n.file && isCode(n.file)) files.add(n.file);
    for (const c of n.css) files.add(c);
  }
  return [...files];
}

/** Font files a set of CSS files declares (woff2 only: every browser we serve takes it). */
export function fontsOf(dist, cssFiles) {
  const out = new Set();
  for (const f of cssFiles.filter((x) => x.endsWith(".css"))) {
    const text = fs.readFileSync(path.join(dist, "assets", f), "utf8");
    for (const m of text.matchAll(/url\(\s*["']?(?:\.\/|\/assets\/)?([^"')]+\.woff2)["']?\s*\)/g))
      out.add(m[1]);
  }
  return [...out];
}

const sizeOf = (dist, f, dir = "assets") => {
  const buf = fs.readFileSync(path.join(dist, dir, f));
  return { file: f, raw: buf.length, gz: gz(buf) };
};
const pageRows = (dist) => pageFiles(dist).map((f) => sizeOf(dist, f, "."));
const sum = (rows, k = "gz") => rows.reduce((n, r) => n + r[k], 0);

/** Sizes of each first route, the whole app, and the fonts and images apart. */
export function sizeReport(dist) {
  const build = readBuild(dist);
  const routes = FIRST_ROUTES.map((r) => {
    const { files, missing } = filesFor(build, r.dynamic);
    const rows = [...pageRows(dist), ...files.map((f) => sizeOf(dist, f))].sort((a, b) => b.gz - a.gz);
    const fontsDeclared = fontsOf(dist, files);
    return { ...r, files: rows, total: sum(rows), missing, fontsDeclared };
  });
  const whole = [...pageRows(dist), ...allFiles(build).map((f) => sizeOf(dist, f))];
  const fonts = build.fontPreloads.filter((f) => fs.existsSync(path.join(dist, "assets", f)));
  const images = build.images.filter((f) => fs.existsSync(path.join(dist, f)));
  return {
    from: build.from,
    routes,
    whole: { files: whole.length, total: sum(whole), js: sum(whole.filter((r) => r.file.endsWith(".js"))) },
    fontPreloads: fonts.map((f) => ({ file: f, raw: fs.statSync(path.join(dist, "assets", f)).size })),
    images: images.map((f) => ({ file: f, raw: fs.statSync(path.join(dist, f)).size })),
    allFonts: fs
      .readdirSync(path.join(dist, "assets"))
      .filter((f) => f.endsWith(".woff2"))
      .reduce((n, f) => n + fs.statSync(path.join(dist, "assets", f)).size, 0),
  };
}

export const kib = (n) => `${(n / KIB).toFixed(1)} KiB`;

const budgetNote = (total, budget) =>
  total <= budget ? `${kib(budget - total)} under` : `${kib(total - budget)} OVER`;

/** The size report as printable lines. */
export function formatSizeReport(r) {
  const lines = [
    `sizes gzipped (level 9), 1 KiB = 1024 bytes; graph read from ${r.from === "manifest" ? ".vite/manifest.json" : "dist (no manifest in this build)"}`,
  ];
  for (const route of r.routes) {
    lines.push(
      "",
      `first page, ${route.label}: ${kib(route.total)} as fetched (page, JS, CSS) in ${route.files.length} files` +
        (route.budget
          ? `; budget ${kib(FIRST_PAGE_BUDGET)} (${budgetNote(route.total, FIRST_PAGE_BUDGET)})`
          : ""),
    );
    for (const f of route.files) lines.push(`  ${kib(f.gz).padStart(10)}  ${f.file}`);
    for (const m of route.missing) lines.push(`  note: no chunk for ${m} in this build: not counted`);
  }
  lines.push("", "fonts and images of the first page (not in the figure above; already compressed):");
  for (const f of r.fontPreloads) lines.push(`  ${kib(f.raw).padStart(10)}  ${f.file} (preloaded font)`);
  if (r.fontPreloads.length === 0) lines.push("  no font preloaded by index.html");
  for (const f of r.images) lines.push(`  ${kib(f.raw).padStart(10)}  ${f.file} (preloaded image)`);
  const declared = r.routes[0]?.fontsDeclared ?? [];
  lines.push(
    `  the first page's CSS declares ${declared.length} woff2 face(s); a face downloads only when text uses it`,
  );
  lines.push(
    "",
    `whole app: ${kib(r.whole.total)} as fetched (page, JS, CSS) in ${r.whole.files} files; budget ${kib(WHOLE_APP_BUDGET)} ` +
      `(${budgetNote(r.whole.total, WHOLE_APP_BUDGET)}); all fonts ${kib(r.allFonts)} (woff2)`,
  );
  return lines;
}

/** The files the signed-out first page loads (kept for the package breakdown below). */
export function firstPageFiles(dist) {
  const build = readBuild(dist);
  const first = FIRST_ROUTES[0];
  const { files, missing } = filesFor(build, first.dynamic);
  return { files, signInFound: !missing.includes(SIGN_IN[0]) };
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
  // the page and its public scripts, as the browser fetches them with the code
  for (const f of pageFiles(dist)) {
    const size = sizeOf(dist, f, ".");
    perFile.push(size);
    credit(packages, `(page) ${f}`, size.gz, size.raw);
  }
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

const kb = kib;

/** The report as printable lines. */
export function formatFirstPage(report, { top = 15 } = {}) {
  const lines = [];
  const left = FIRST_PAGE_BUDGET - report.total;
  lines.push(
    `first page (splash + sign-in screen), production build: ${kb(report.total)} gzipped as fetched (page, JS, CSS) ` +
      `(${kb(report.totalRaw)} raw) in ${report.files.length} files; budget ${kb(FIRST_PAGE_BUDGET)} ` +
      `(${left >= 0 ? `${kb(left)} left` : `${kb(-left)} OVER`})`,
  );
  if (!report.signInFound)
    lines.push("  note: no chunk for the sign-in screen in the build: it is not counted");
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
