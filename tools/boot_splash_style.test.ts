/*
 * Runs a small built page through `withBootSplashStyle` and checks where the inline style and the
 * sheets land, then checks that the policy carries the hash of the text embedded there. The page
 * and the policy each read and fold the splash's CSS separately, so the hashes agree only while
 * both get the same text. The page is made once and both tests just read it.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { withBootSplashStyle } from "./boot_splash_style.mjs";
import { policyDirectives } from "./content_security_policy.mjs";

// The page as the build hands it over: its sheets in the head, ahead of the splash.
const built = `<!doctype html>
<html lang="en">
  <head>
    <title>orvellahub</title>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/first_page-b.js">
    <link rel="stylesheet" crossorigin href="/assets/first_page-c.css">
    <link rel="stylesheet" crossorigin href="/assets/index-d.css">
  <link rel="manifest" href="/manifest.webmanifest"></head>
  <body>
    <div id="root"><div id="boot-splash"><img src="/logo.png" alt="Orvella" width="180" /></div></div>
  </body>
</html>`;

const styleOf = (html: string) => /<style>([^<]*)<\/style>/.exec(html)?.[1];

describe("the splash's own style in the page", () => {
  const page = withBootSplashStyle(built);

  it("sits in the head, and the app's sheets come after the splash, each once", () => {
    const head = page.slice(0, page.indexOf("</head>"));
    expect(styleOf(head)).toContain("#boot-splash{");
    expect(head).not.toMatch(/rel="stylesheet"/);
    const splash = page.indexOf('id="boot-splash"');
    for (const sheet of ["/assets/first_page-c.css", "/assets/index-d.css"]) {
      // Two pieces mean one occurrence: a sheet copied but not removed would give three, a lost
      // one a single piece.
      expect(page.split(sheet)).toHaveLength(2);
      expect(page.indexOf(sheet)).toBeGreaterThan(splash);
    }
    // the rest as it was
    for (const kept of ['rel="modulepreload"', 'rel="manifest"', 'type="module"'])
      expect(head).toContain(kept);
  });

  it("is the one inline style the policy allows, by its hash", () => {
    // The hash covers every character between the tags, so even one added space would break the
    // match.
    const text = styleOf(page)!;
    const hash = `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    expect(policyDirectives()["style-src"]).toContain(hash);
    expect(policyDirectives()["style-src"]).not.toContain("'unsafe-inline'");
  });
});
