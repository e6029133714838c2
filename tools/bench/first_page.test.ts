import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { attributeChunk, decodeMappings, firstPageFiles, firstPageReport, packageOf } from "./first_page.mjs";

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
    expect(() => decodeMappings("AA!A")).toThrow(/bad sourcemap character/);
  });
});

describe("attributeChunk", () => {
  it("gives each segment the text up to the next segment, newline included", () => {
    const chars = attributeChunk("abc;def\nxy", { sources: ["a.js", "b.js"], mappings: "AAAA,ICAA;ADAA" });
    expect(Object.fromEntries(chars)).toEqual({ "a.js": 6, "b.js": 4 });
  });

  it("counts text before the first segment, on unmapped lines and past the last line as unmapped", () => {
    const code = "  x\nyy\nzzz";
    const chars = attributeChunk(code, { sources: ["a.js"], mappings: "EAAA" });
    expect(Object.fromEntries(chars)).toEqual({ "(unmapped)": 2 + 3 + 3, "a.js": 2 });
    expect([...chars.values()].reduce((a, b) => a + b, 0)).toBe(code.length);
  });
});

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
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "first-page-"));
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));
  const write = (f: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dist, f)), { recursive: true });
    fs.writeFileSync(path.join(dist, f), text);
  };
  write(
    "index.html",
    '<link rel="stylesheet" href="/assets/index-AAAAAAAA.css"><script type="module" src="/assets/index-BBBBBBBB.js"></script>',
  );
  write("assets/index-AAAAAAAA.css", "body{margin:0}");
  write(
    "assets/index-BBBBBBBB.js",
    'import{a as x}from"./shared-CCCCCCCC.js";import"./side-DDDDDDDD.js";const l=()=>import("./home_widget-EEEEEEEE.js");',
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
  write(
    "assets/sign_in_widget-GGGGGGGG.js.map",
    JSON.stringify({ version: 3, sources: ["../src/sign_in/x.tsx"], mappings: "AAAA" }),
  );

  it("follows static imports from the entries and the sign-in chunk, not lazy ones", () => {
    const { files, signInFound } = firstPageFiles(dist);
    expect(new Set(files)).toEqual(
      new Set([
        "index-AAAAAAAA.css",
        "index-BBBBBBBB.js",
        "shared-CCCCCCCC.js",
        "side-DDDDDDDD.js",
        "sign_in_widget-GGGGGGGG.js",
        "form-HHHHHHHH.js",
      ]),
    );
    expect(signInFound).toBe(true);
  });

  it("shares each file's gzipped size out without losing any", () => {
    const report = firstPageReport(dist);
    const credited = report.packages.reduce((n, p) => n + p.gz, 0);
    expect(credited).toBeCloseTo(report.total, 6);
    expect(report.packages.map((p) => p.name)).toContain("app src/sign_in");
  });
});
