/*
 * Checks the bundle-size tool against small hand-written builds, so that expected numbers can be
 * worked out by eye. The first suites feed it short strings: sourcemap mappings are decoded, the
 * decoded segments credit a chunk's characters to sources, and source paths become package names.
 * The later suites write a made-up dist folder to the temp directory and ask for the first page's
 * files, its report and its per-package shares. One build is read both with and without its
 * manifest, and both readings must give the same answers. The temp folders are removed afterwards.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  attributeChunk,
  decodeMappings,
  firstPageFiles,
  firstPageReport,
  formatSizeReport,
  packageOf,
  sizeReport,
} from "./first_page.mjs";

describe("sourcemap decoding", () => {
  it.each([
    // columns restart per line; the source index carries over lines and may go back (D = -1)
    [
      "AAAA,ICAA;ADAA",
      [
        [
          [0, 0],
          [4, 1],
        ],
        [[0, 0]],
      ],
    ],
    // multi-digit values (gB = 16) and a one-field segment that maps to nothing
    [
      "AAAA,gBCAA,E",
      [
        [
          [0, 0],
          [16, 1],
          [18, undefined],
        ],
      ],
    ],
    // empty lines keep their place
    [";;AAAA", [[], [], [[0, 0]]]],
  ])("%s", (mappings, lines) => {
    expect(decodeMappings(mappings)).toEqual(lines);
  });

  it("rejects text that is not base64 VLQ", () => {
    // The call is wrapped in an arrow function because the error has to be raised inside expect
    // for toThrow to catch it.
    expect(() => decodeMappings("AA!A")).toThrow(/bad sourcemap character/);
  });
});

describe("attributeChunk", () => {
  it("gives each segment the text up to the next segment, newline included", () => {
    // The first line is "abc;def" plus its newline, 8 characters: columns 0 to 3 go to a.js and
    // the other 4 to b.js. The 2 characters of "xy" go back to a.js, so it ends with 4 + 2 = 6.
    const chars = attributeChunk("abc;def\nxy", { sources: ["a.js", "b.js"], mappings: "AAAA,ICAA;ADAA" });
    expect(Object.fromEntries(chars)).toEqual({ "a.js": 6, "b.js": 4 });
  });

  it("counts text before the first segment, on unmapped lines and past the last line as unmapped", () => {
    const code = "  x\nyy\nzzz";
    // The only segment starts at column 2, so the two leading spaces have no source and "x" with
    // its newline gives a.js 2. The next lines have no mappings at all: "yy" and its newline add
    // 3, "zzz" adds 3.
    const chars = attributeChunk(code, { sources: ["a.js"], mappings: "EAAA" });
    expect(Object.fromEntries(chars)).toEqual({ "(unmapped)": 2 + 3 + 3, "a.js": 2 });
    // Every character must be credited exactly once, here 2 + 3 + 3 + 2 = 10, or shares worked out
    // from these counts would not add up to the file.
    expect([...chars.values()].reduce((a, b) => a + b, 0)).toBe(code.length);
  });
});

// With nested node_modules the innermost package gets the credit, and a scoped name keeps both of
// its parts. App sources are grouped by the first name below src, which may be a folder or a file.
// A leading NUL character marks a module the bundler made up, with no file behind it.
describe("packageOf", () => {
  it.each([
    ["../../node_modules/@firebase/auth/dist/esm/index.js", "@firebase/auth"],
    ["../../../work/main/node_modules/react-dom/cjs/react-dom-client.production.js", "react-dom"],
    ["../node_modules/vaul/node_modules/@radix-ui/react-dialog/dist/index.mjs", "@radix-ui/react-dialog"],
    ["../../../work/main/src/kestrio/nav/nav.tsx", "app src/kestrio"],
    ["../../src/main.tsx", "app src/main.tsx"],
    ["\0vite/preload-helper.js", "(bundler runtime)"],
  ])("%s → %s", (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe("first page of a build", () => {
  // Collects every folder build() creates, including those made while tests are still being
  // collected, so one hook can remove them all once the suite is done.
  const made: string[] = [];
  afterAll(() => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  // index → shared (static), sign-in (lazy, with its CSS and a chunk of its own), home (lazy, not on the first page)
  function build({ manifest }: { manifest: boolean }) {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), "first-page-"));
    made.push(dist);
    // Parent folders are created on each write because the files sit at different depths;
    // recursive also makes an existing folder no error.
    const write = (f: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dist, f)), { recursive: true });
      fs.writeFileSync(path.join(dist, f), text);
    };
    // Only the inter font is preloaded. The outfit font is written to disk but named by neither
    // the page nor the stylesheet, so it may count only in the total of all fonts.
    write(
      "index.html",
      '<link rel="preload" as="image" href="/assets/images/logo.png"><link rel="preload" as="font" type="font/woff2" href="/assets/inter-400-XXXXXXXX.woff2" crossorigin>' +
        '<script defer src="/theme.js"></script><script type="module" crossorigin src="/assets/index-BBBBBBBB.js"></script><link rel="stylesheet" crossorigin href="/assets/index-AAAAAAAA.css">',
    );
    write("theme.js", "document.documentElement.dataset.theme='light';");
    write("assets/images/logo.png", "png!");
    write("assets/inter-400-XXXXXXXX.woff2", "font bytes");
    write("assets/outfit-400-YYYYYYYY.woff2", "other font");
    write("assets/index-AAAAAAAA.css", "@font-face{src:url(/assets/inter-400-XXXXXXXX.woff2)}body{margin:0}");
    // The numbers passed to __vite__mapDeps index its file list: [0,1,2] is the sign-in chunk, the
    // form chunk and the form's CSS, [3,4] is home and heavy. Without a manifest this list is the
    // only place that names the form's CSS, so keep the indexes in step with the list when
    // editing.
    write(
      "assets/index-BBBBBBBB.js",
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/sign_in_widget-GGGGGGGG.js","assets/form-HHHHHHHH.js","assets/form-IIIIIIII.css","assets/home_widget-EEEEEEEE.js","assets/heavy-FFFFFFFF.js"])))=>i.map(i=>d[i]);' +
        'import{a as x}from"./shared-CCCCCCCC.js";import"./side-DDDDDDDD.js";' +
        "const s=()=>M(()=>import(`./sign_in_widget-GGGGGGGG.js`).then(e=>e.SignInWidget),__vite__mapDeps([0,1,2]));" +
        "const h=()=>M(()=>import(`./home_widget-EEEEEEEE.js`),__vite__mapDeps([3,4]));",
    );
    write("assets/shared-CCCCCCCC.js", "export const a=1;");
    write("assets/side-DDDDDDDD.js", "console.log(1);");
    write("assets/home_widget-EEEEEEEE.js", 'import"./heavy-FFFFFFFF.js";');
    write("assets/heavy-FFFFFFFF.js", "export{};");
    write(
      "assets/sign_in_widget-GGGGGGGG.js",
      'import{a}from"./shared-CCCCCCCC.js";import{b}from"./form-HHHHHHHH.js";',
    );
    write("assets/form-HHHHHHHH.js", "export const b=2;");
    write("assets/form-IIIIIIII.css", ".form{color:red}");
    // The single segment at column 0 credits the whole sign-in chunk to one source under
    // src/sign_in. No other chunk here has a map.
    write(
      "assets/sign_in_widget-GGGGGGGG.js.map",
      JSON.stringify({ version: 3, sources: ["../src/sign_in/x.tsx"], mappings: "AAAA" }),
    );
    if (manifest) {
      // Manifest imports name other entries by key, while file and css hold paths under assets/.
      // The sign-in entry imports index.html, which in turn loads it dynamically, so the fixture
      // contains a cycle.
      const a = (f: string) => `assets/${f}`;
      write(
        ".vite/manifest.json",
        JSON.stringify({
          "index.html": {
            file: a("index-BBBBBBBB.js"),
            src: "index.html",
            isEntry: true,
            imports: ["_shared-CCCCCCCC.js", "_side-DDDDDDDD.js"],
            dynamicImports: ["src/sign_in/sign_in_widget.tsx", "src/home/home_widget.tsx"],
            css: [a("index-AAAAAAAA.css")],
          },
          "_shared-CCCCCCCC.js": { file: a("shared-CCCCCCCC.js") },
          "_side-DDDDDDDD.js": { file: a("side-DDDDDDDD.js") },
          "_form-HHHHHHHH.js": { file: a("form-HHHHHHHH.js"), css: [a("form-IIIIIIII.css")] },
          "_heavy-FFFFFFFF.js": { file: a("heavy-FFFFFFFF.js") },
          "src/sign_in/sign_in_widget.tsx": {
            file: a("sign_in_widget-GGGGGGGG.js"),
            src: "src/sign_in/sign_in_widget.tsx",
            isDynamicEntry: true,
            imports: ["index.html", "_shared-CCCCCCCC.js", "_form-HHHHHHHH.js"],
          },
          "src/home/home_widget.tsx": {
            file: a("home_widget-EEEEEEEE.js"),
            src: "src/home/home_widget.tsx",
            isDynamicEntry: true,
            imports: ["index.html", "_heavy-FFFFFFFF.js"],
          },
        }),
      );
    }
    return dist;
  }

  describe.each([
    ["the manifest", true],
    ["dist alone", false],
  ])("read from %s", (_, manifest) => {
    // Runs while tests are collected, once per case, and both tests below share the folder, so
    // they must only read it.
    const dist = build({ manifest });

    it("counts the entry, the sign-in screen and every chunk's CSS, not other lazy screens", () => {
      const { files, signInFound } = firstPageFiles(dist);
      // Compared as sets, so neither order nor repeats matter; the shared chunk is reachable from
      // both the entry and the sign-in screen. Home and heavy must be absent although the entry
      // names them too.
      expect(new Set(files)).toEqual(
        new Set([
          "index-AAAAAAAA.css",
          "index-BBBBBBBB.js",
          "shared-CCCCCCCC.js",
          "side-DDDDDDDD.js",
          "sign_in_widget-GGGGGGGG.js",
          "form-HHHHHHHH.js",
          "form-IIIIIIII.css",
        ]),
      );
      expect(signInFound).toBe(true);
    });

    it("lists fonts and images apart and totals the whole app", () => {
      const r = sizeReport(dist);
      expect(r.from).toBe(manifest ? "manifest" : "dist");
      expect(r.fontPreloads.map((f) => f.file)).toEqual(["inter-400-XXXXXXXX.woff2"]);
      expect(r.images.map((f) => f.file)).toEqual(["assets/images/logo.png"]);
      // If there were no route, the optional chain would give undefined, which is not false, so
      // the check cannot pass on an empty report.
      expect(r.routes[0]?.files.some((f) => /woff2|png/.test(f.file))).toBe(false);
      expect(r.routes[0]?.fontsDeclared).toEqual(["inter-400-XXXXXXXX.woff2"]);
      // the document and its public script are fetched with the code
      expect(r.routes[0]?.files.map((f) => f.file)).toEqual(
        expect.arrayContaining(["index.html", "theme.js"]),
      );
      // The same count is expected in both cases, so the manifest file itself must not be counted.
      expect(r.whole.files).toBe(11);
      expect(r.allFonts).toBe("font bytes".length + "other font".length);
      const lines = formatSizeReport(r).join("\n");
      expect(lines).toMatch(/KiB/);
      // The word boundaries reject a standalone KB, so sizes cannot be printed with mixed units.
      expect(lines).not.toMatch(/\bKB\b/);
    });
  });

  it("shares each file's gzipped size out without losing any", () => {
    const report = firstPageReport(build({ manifest: true }));
    const credited = report.packages.reduce((n, p) => n + p.gz, 0);
    // Shares are fractions of a file's size, so the sum is compared to six decimals rather than
    // exactly.
    expect(credited).toBeCloseTo(report.total, 6);
    expect(report.packages.map((p) => p.name)).toContain("app src/sign_in");
  });
});

describe("a screen the build grouped into a named chunk", () => {
  it("is counted through that chunk, not reported missing", () => {
    // This folder is not in the list the other suite cleans up, hence the try/finally that removes
    // it even when an expectation fails.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), "first-page-grouped-"));
    try {
      const write = (f: string, text: string) => {
        fs.mkdirSync(path.dirname(path.join(dist, f)), { recursive: true });
        fs.writeFileSync(path.join(dist, f), text);
      };
      write("index.html", '<script type="module" crossorigin src="/assets/index-BBBBBBBB.js"></script>');
      write("assets/index-BBBBBBBB.js", 'import"./first_page-CCCCCCCC.js";');
      write("assets/first_page-CCCCCCCC.js", "export const signIn=1;");
      // Neither the page nor any script names this stylesheet; it can be found only through the
      // css list of the chunk's manifest entry.
      write("assets/first_page-DDDDDDDD.css", ".form{color:red}");
      write("assets/home_widget-EEEEEEEE.js", "export{};");
      // No entry has the sign-in screen's source path as its key. Its code is stood for by the
      // first_page chunk, which the entry imports statically.
      write(
        ".vite/manifest.json",
        JSON.stringify({
          "index.html": {
            file: "assets/index-BBBBBBBB.js",
            name: "index",
            src: "index.html",
            isEntry: true,
            imports: ["_first_page-CCCCCCCC.js"],
            dynamicImports: ["src/home/home_widget.tsx"],
          },
          "_first_page-CCCCCCCC.js": {
            file: "assets/first_page-CCCCCCCC.js",
            name: "first_page",
            css: ["assets/first_page-DDDDDDDD.css"],
          },
          "src/home/home_widget.tsx": {
            file: "assets/home_widget-EEEEEEEE.js",
            name: "home_widget",
            src: "src/home/home_widget.tsx",
            isDynamicEntry: true,
          },
        }),
      );
      const [signedOut] = sizeReport(dist).routes;
      expect(signedOut?.missing).not.toContain("src/sign_in/sign_in_widget.tsx");
      // The home screen stays out although the entry lists it as a dynamic import, and the grouped
      // chunk brings its CSS along.
      expect(new Set(signedOut?.files.map((f) => f.file))).toEqual(
        new Set(["index.html", "index-BBBBBBBB.js", "first_page-CCCCCCCC.js", "first_page-DDDDDDDD.css"]),
      );
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
