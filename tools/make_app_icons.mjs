#!/usr/bin/env node
// Renders the installed app's icons (the splash's two rings on its blue) with Chromium.
// Run again after changing the drawing:  node tools/make_app_icons.mjs
import { chromium } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./setup.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dir = path.join(root, "public", "icons");

// `inset` is the share of the side kept clear: maskable icons keep their drawing in the middle 80 %.
function icon(size, { inset, radius }) {
  const ring = size * (1 - 2 * inset);
  return `<div style="width:${size}px;height:${size}px;background:#4331F0;border-radius:${radius * size}px;display:flex;align-items:center;justify-content:center">
    <svg width="${ring}" height="${ring * 0.8}" viewBox="0 0 100 80" aria-hidden="true">
      <circle cx="36" cy="40" r="26" fill="none" stroke="#fff" stroke-width="8"/>
      <circle cx="64" cy="40" r="26" fill="none" stroke="#fff" stroke-width="8" stroke-opacity="0.7"/>
    </svg></div>`;
}

const icons = [
  ["icon-192.png", 192, { inset: 0.14, radius: 0 }],
  ["icon-512.png", 512, { inset: 0.14, radius: 0 }],
  ["maskable-512.png", 512, { inset: 0.24, radius: 0 }],
  ["apple-touch-icon.png", 180, { inset: 0.14, radius: 0 }],
];

fs.mkdirSync(dir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, size, opts] of icons) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<body style="margin:0;background:transparent">${icon(size, opts)}</body>`);
  await page
    .locator("div")
    .first()
    .screenshot({ path: path.join(dir, name), omitBackground: true });
  console.log(`wrote public/icons/${name}`);
}
await browser.close();
