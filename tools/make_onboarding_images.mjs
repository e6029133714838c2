#!/usr/bin/env node
// Draws the three onboarding illustrations (our own flat SVG scenes) and saves them
// as JPEG under public/assets/images/ at the names the onboarding screen loads.
// Run: node tools/make_onboarding_images.mjs
import { chromium } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from this script's own location, one level above tools/, so the pictures land in the
 * same place whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "public", "assets", "images");
/**
 * W and H size the viewport, the SVG and the clip, but the scenes also hold literal coordinates
 * for this canvas: the hill paths, for instance, close with h-780 and reach y 720. Changing the
 * numbers here alone would leave those shapes short or cut off.
 */
const W = 780;
const H = 720;

/**
 * Scenes pick tones by index, so reordering this list recolours the people; append new tones at
 * the end.
 */
const skin = ["#F2C6A0", "#C98B5E", "#8D5A3B", "#E9B48A"];
const ink = "#2B2350";

/**
 * The gradient runs from `a` at the top to `b` at the bottom. Its id is fixed, which works because
 * each scene calls this once and is loaded as a page of its own. SVG paints in document order, so
 * the backdrop has to come first in a scene.
 */
function backdrop(a, b) {
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="640" cy="130" r="120" fill="#FFFFFF" opacity="0.35"/>
  <circle cx="110" cy="560" r="160" fill="#FFFFFF" opacity="0.22"/>`;
}

/**
 * The figure is drawn around a local origin low in the torso: the body ends 40 units below it and
 * the head is centred 130 above. With y 470 and s 1.25 the body ends at 520 and the head centre
 * sits at 307.5.
 */
function person({ x, y, s = 1, body, hair, tone, flip = false, smile = true, hairStyle = "short" }) {
  // Points are scaled first and then moved, so `s` does not shift the anchor. A negative x scale
  // mirrors the figure about its own vertical axis, leaving it at the same x.
  const t = `translate(${x} ${y}) scale(${flip ? -s : s} ${s})`;
  // For "long" this is only the hair behind the head; the fringe is added separately below. Any
  // style other than "long" or "bun" gets the short cut.
  const hairShape =
    hairStyle === "long"
      ? `<path d="M-44 -150 q44 -60 88 0 l6 90 q-50 18 -100 0 z" fill="${hair}"/>`
      : hairStyle === "bun"
        ? `<circle cx="0" cy="-205" r="22" fill="${hair}"/><path d="M-42 -150 q42 -58 84 0 q-10 -18 -42 -18 q-32 0 -42 18 z" fill="${hair}"/>`
        : `<path d="M-42 -140 q0 -50 42 -50 q42 0 42 50 q-14 -22 -42 -22 q-28 0 -42 22 z" fill="${hair}"/>`;
  // Order matters here: long hair goes in before the head so that the face covers it, while other
  // styles go in after the head to lie on top. The neck overlaps both body and head by 8 units, so
  // no gap shows between them.
  return `<g transform="${t}">
    <path d="M-62 40 q0 -110 62 -110 q62 0 62 110 z" fill="${body}"/>
    <rect x="-14" y="-92" width="28" height="30" rx="10" fill="${tone}"/>
    ${hairStyle === "long" ? hairShape : ""}
    <ellipse cx="0" cy="-130" rx="40" ry="46" fill="${tone}"/>
    ${hairStyle === "long" ? `<path d="M-42 -140 q0 -52 42 -52 q42 0 42 52 q-20 -26 -42 -26 q-22 0 -42 26 z" fill="${hair}"/>` : hairShape}
    <circle cx="-14" cy="-130" r="4" fill="${ink}"/><circle cx="14" cy="-130" r="4" fill="${ink}"/>
    ${smile ? `<path d="M-12 -110 q12 12 24 0" stroke="${ink}" stroke-width="4" fill="none" stroke-linecap="round"/>` : `<path d="M-10 -108 h20" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`}
    <circle cx="-24" cy="-116" r="6" fill="#FF8FA3" opacity="0.45"/><circle cx="24" cy="-116" r="6" fill="#FF8FA3" opacity="0.45"/>
  </g>`;
}

/**
 * (x, y) is the middle of the pot's rim: leaves grow up to 150 units above it and the pot hangs 60
 * below. At y 560 and scale 1.1 the plant spans 395 to 626.
 */
function plant(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M0 0 q-40 -60 -10 -130 q20 60 10 130" fill="#3FA37A"/>
    <path d="M0 0 q40 -70 20 -150 q-30 70 -20 150" fill="#2F8A66"/>
    <path d="M0 0 q-70 -30 -80 -90 q50 20 80 90" fill="#55B98D"/>
    <path d="M-34 0 h68 l-10 60 h-48 z" fill="#E07A5F"/>
  </g>`;
}

/**
 * (x, y) is the top left corner, and the tail hangs 26 units below `h`, so leave room for it.
 */
function bubble(x, y, w, h, fill, tailLeft = true) {
  // The tail starts 24 units in from the side, just past the corner radius of 22, so it joins the
  // straight part of the edge. For x 150, y 90, w 200, h 90 its base runs from 174 to 198 at y
  // 180, with the tip at (164, 206).
  const tail = tailLeft
    ? `M${x + 24} ${y + h} l-10 26 l34 -26 z`
    : `M${x + w - 24} ${y + h} l10 26 l-34 -26 z`;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="${fill}"/><path d="${tail}" fill="${fill}"/>`;
}

/**
 * x is the centre line, but y lies above the shape's notch: the notch is 8 units down and the tip
 * 38, both times `s`. At y 112 and s 1.3 the tip reaches about 161.
 */
function heart(x, y, s, fill) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0 8 C-10 -6 -30 2 -22 18 L0 38 L22 18 C30 2 10 -6 0 8 Z" fill="${fill}"/>`;
}

/**
 * Each key is the output file name, extension included. The bodies are built as soon as this
 * object is evaluated, so the constants the helpers read (W, H, ink) must be defined above it.
 */
const scenes = {
  "person-sharing-feelings-emotions-therapy-session_23-2151073989.jpg": `
    ${backdrop("#E9E5FF", "#CFC8FF")}
    <rect x="0" y="560" width="${W}" height="160" fill="#B9AEFA"/>
    <ellipse cx="390" cy="600" rx="300" ry="26" fill="#9E90F2" opacity="0.6"/>
    <!-- chairs -->
    <rect x="120" y="430" width="200" height="150" rx="36" fill="#6F5CF5"/>
    <rect x="110" y="360" width="60" height="200" rx="28" fill="#5A46E8"/>
    <rect x="470" y="430" width="200" height="150" rx="36" fill="#F29E6D"/>
    <rect x="620" y="360" width="60" height="200" rx="28" fill="#E68651"/>
    ${person({ x: 230, y: 470, s: 1.25, body: "#FFD166", hair: "#3D2C2E", tone: skin[0], hairStyle: "long" })}
    ${person({ x: 560, y: 470, s: 1.25, body: "#4B39EF", hair: "#1F1A2E", tone: skin[2], flip: true })}
    <!-- notebook -->
    <rect x="500" y="440" width="70" height="50" rx="6" fill="#FFFFFF" transform="rotate(-12 535 465)"/>
    ${bubble(150, 90, 200, 90, "#FFFFFF", true)}
    ${heart(250, 112, 1.3, "#FF6B8A")}
    ${bubble(440, 150, 170, 70, "#FFFFFF", false)}
    <circle cx="490" cy="185" r="8" fill="#4B39EF"/><circle cx="525" cy="185" r="8" fill="#4B39EF"/><circle cx="560" cy="185" r="8" fill="#4B39EF"/>
    ${plant(390, 560, 1.1)}`,
  "side-view-friends-with-smartphone_23-2149452645.jpg": `
    ${backdrop("#FFF1E0", "#FFD9B8")}
    <rect x="0" y="580" width="${W}" height="140" fill="#F6BE8F"/>
    <!-- bench -->
    <rect x="90" y="500" width="600" height="40" rx="14" fill="#9C6B4E"/>
    <rect x="130" y="540" width="24" height="70" fill="#7E5440"/><rect x="626" y="540" width="24" height="70" fill="#7E5440"/>
    ${person({ x: 220, y: 500, s: 1.15, body: "#2EC4B6", hair: "#5C3D2E", tone: skin[1], hairStyle: "bun" })}
    ${person({ x: 390, y: 490, s: 1.25, body: "#4B39EF", hair: "#201A33", tone: skin[3] })}
    ${person({ x: 560, y: 500, s: 1.15, body: "#FF6B6B", hair: "#E3B23C", tone: skin[0], hairStyle: "long", flip: true })}
    <!-- phone -->
    <rect x="360" y="390" width="62" height="104" rx="12" fill="${ink}"/>
    <rect x="367" y="400" width="48" height="80" rx="6" fill="#8FE3FF"/>
    <circle cx="391" cy="440" r="14" fill="#FFFFFF"/>
    ${bubble(90, 100, 170, 76, "#FFFFFF", true)}
    <rect x="116" y="124" width="110" height="10" rx="5" fill="#F6A96B"/><rect x="116" y="146" width="70" height="10" rx="5" fill="#F6A96B"/>
    ${bubble(300, 60, 180, 80, "#4B39EF", false)}
    <rect x="326" y="86" width="120" height="10" rx="5" fill="#FFFFFF"/><rect x="326" y="108" width="80" height="10" rx="5" fill="#FFFFFF"/>
    ${bubble(520, 120, 170, 76, "#FFFFFF", false)}
    ${heart(605, 140, 1.1, "#FF6B8A")}`,
  "medium-shot-smiley-woman-posing-outside_23-2149452711.jpg": `
    ${backdrop("#DDF6EC", "#B8EBD6")}
    <circle cx="620" cy="150" r="70" fill="#FFD166"/>
    <!-- hills -->
    <path d="M0 520 q200 -120 400 -20 q200 -100 380 0 v220 h-780 z" fill="#7BCBA2"/>
    <path d="M0 600 q260 -80 520 0 q140 -40 260 -10 v130 h-780 z" fill="#5BB58A"/>
    <!-- house -->
    <g transform="translate(520 330)">
      <rect x="0" y="60" width="180" height="150" rx="8" fill="#FFFFFF"/>
      <path d="M-16 70 L90 -10 L196 70 z" fill="#E07A5F"/>
      <rect x="70" y="130" width="44" height="80" rx="6" fill="#4B39EF"/>
      <rect x="20" y="96" width="36" height="36" rx="4" fill="#8FE3FF"/>
      <rect x="128" y="96" width="36" height="36" rx="4" fill="#8FE3FF"/>
      ${heart(90, 22, 0.9, "#FF6B8A")}
    </g>
    <!-- tree -->
    <rect x="96" y="360" width="22" height="150" fill="#8A5A44"/>
    <circle cx="107" cy="330" r="70" fill="#3FA37A"/><circle cx="70" cy="370" r="44" fill="#55B98D"/><circle cx="150" cy="370" r="44" fill="#2F8A66"/>
    ${person({ x: 330, y: 610, s: 1.7, body: "#4B39EF", hair: "#3D2C2E", tone: skin[1], hairStyle: "long" })}
    <!-- sparkles -->
    <path d="M250 140 l8 20 l20 8 l-20 8 l-8 20 l-8 -20 l-20 -8 l20 -8 z" fill="#FFFFFF"/>
    <path d="M420 90 l5 12 l12 5 l-12 5 l-5 12 l-5 -12 l-12 -5 l12 -5 z" fill="#FFFFFF"/>`,
};

fs.mkdirSync(outDir, { recursive: true });
/**
 * CHROMIUM_PATH overrides the default location; the launch fails if no browser is at the chosen
 * path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  for (const [name, body] of Object.entries(scenes)) {
    // Without the zero margin the browser's default body margin would shift the drawing, leaving a
    // pale strip at the top and left and cutting off the other two sides.
    await page.setContent(
      `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`,
    );
    const file = path.join(outDir, name);
    // The clip fixes the output at exactly W by H, and an existing file of that name is
    // overwritten.
    await page.screenshot({
      path: file,
      type: "jpeg",
      quality: 82,
      clip: { x: 0, y: 0, width: W, height: H },
    });
    // The size is read back from disk, so it can only be taken once the screenshot has been
    // awaited; 52429 bytes prints as 51.2 KB.
    console.log(`${name}: ${(fs.statSync(file).size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
