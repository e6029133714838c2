#!/usr/bin/env node
// Renders the shell's bundled pictures (splash logo, placeholders, header
// photographs) with Chromium. Run again after changing the drawings:
//   node tools/render_shell_images.mjs
import { chromium } from "@playwright/test";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = (name) => path.join(root, "public", "assets", "images", name);

/**
 * The font goes into the page as a base64 data URL, so the markup handed to setContent needs no
 * file or server to load it from.
 */
const interTight700 = readFileSync(
  path.join(root, "node_modules/@fontsource/inter-tight/files/inter-tight-latin-700-normal.woff2"),
).toString("base64");
const fontFace = `<style>@font-face{font-family:"Inter Tight";font-weight:700;src:url(data:font/woff2;base64,${interTight700}) format("woff2")}</style>`;
const font = `font-family: 'Inter Tight', system-ui, sans-serif;`;

// The mark (two rings) over the name, white, at a given size.
const mark = (ringWidth, ringHeight, fontSize) => `
  <svg width="${ringWidth}" height="${ringHeight}" viewBox="0 0 100 80" aria-hidden="true">
    <circle cx="36" cy="40" r="26" fill="none" stroke="#fff" stroke-width="8"/>
    <circle cx="64" cy="40" r="26" fill="none" stroke="#fff" stroke-width="8" stroke-opacity="0.7"/>
  </svg>
  <div style="${font} color:#fff;font-size:${fontSize}px;font-weight:700;letter-spacing:1px;line-height:1">Orvella</div>`;

/**
 * The box has no background of its own, so the transparent job below leaves only the white mark
 * visible. 200 by 160 keeps the 100 by 80 ratio of the mark's viewBox, so the rings draw at twice
 * their size and the 8-unit stroke becomes 16 pixels.
 */
const logo = `
<div style="width:360px;height:360px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px">${mark(200, 160, 64)}
</div>`;

const placeholder = `
<div style="width:400px;height:300px;background:#e0e3e7;display:flex;align-items:center;justify-content:center">
  <svg width="120" height="96" viewBox="0 0 60 48" aria-hidden="true">
    <rect x="2" y="2" width="56" height="44" rx="5" fill="none" stroke="#95a1ac" stroke-width="3"/>
    <circle cx="19" cy="16" r="5" fill="#95a1ac"/>
    <path d="M6 42 L22 26 L32 36 L40 28 L54 42 Z" fill="#95a1ac"/>
  </svg>
</div>`;

const portrait = `
<div style="width:256px;height:256px;background:#e0e3e7;display:flex;align-items:flex-end;justify-content:center;overflow:hidden">
  <svg width="256" height="256" viewBox="0 0 100 100" aria-hidden="true">
    <circle cx="50" cy="38" r="18" fill="#95a1ac"/>
    <path d="M14 100 C14 72, 32 62, 50 62 C68 62, 86 72, 86 100 Z" fill="#95a1ac"/>
  </svg>
</div>`;

/**
 * The first background layer lies on top: a glows at the upper left, b at the lower right, both
 * fading into a diagonal from c to b.
 */
const header = (a, b, c) => `
<div style="width:780px;height:440px;background:
  radial-gradient(circle at 20% 30%, ${a} 0, transparent 55%),
  radial-gradient(circle at 80% 70%, ${b} 0, transparent 60%),
  linear-gradient(135deg, ${c}, ${b})"></div>`;

// The centre's logo for the support screens: the splash mark on the brand colour.
const centreLogo = `
<div style="width:240px;height:240px;background:#4331f0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px">${mark(130, 104, 40)}
</div>`;

/**
 * w and h must match the outer box in the job's markup, because the screenshot takes the whole
 * viewport: a smaller one crops the drawing, a larger one adds an empty margin.
 */
const jobs = [
  { name: "Orvella_Logo_png.png", html: centreLogo, w: 240, h: 240 },
  { name: "Splash_Logo_copy.png", html: logo, w: 360, h: 360, transparent: true },
  { name: "placeholder_image.png", html: placeholder, w: 400, h: 300 },
  { name: "portrait_placeholder.png", html: portrait, w: 256, h: 256 },
  { name: "header_1.jpg", html: header("#8f85ff", "#4b39ef", "#2a1fa8"), w: 780, h: 440, jpeg: true },
  { name: "header_2.jpg", html: header("#ffd3a8", "#ef7f5a", "#7b3fa0"), w: 780, h: 440, jpeg: true },
  { name: "header_3.jpg", html: header("#b7f0d8", "#39b38a", "#1f5f7a"), w: 780, h: 440, jpeg: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The jobs share one page and run one after another, since each replaces the viewport size and
  // the content of the one before.
  for (const j of jobs) {
    await page.setViewportSize({ width: j.w, height: j.h });
    await page.setContent(
      `<html><head>${fontFace}</head><body style="margin:0;background:transparent">${j.html}</body></html>`,
    );
    // Without this wait the name under the mark could be captured in the fallback font, before the
    // embedded one is ready.
    await page.evaluate(() => globalThis.document.fonts.ready);
    // omitBackground removes the white that Chromium otherwise paints behind the page. quality is
    // added for JPEG alone, as Playwright refuses it for PNG.
    await page.screenshot({
      path: out(j.name),
      omitBackground: Boolean(j.transparent),
      type: j.jpeg ? "jpeg" : "png",
      ...(j.jpeg ? { quality: 80 } : {}),
    });
    console.log("wrote", j.name);
  }
} finally {
  // Runs after a failed render too, so no Chromium process is left behind.
  await browser.close();
}
