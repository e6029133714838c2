#!/usr/bin/env node
// Regenerates the bundled demo pictures under seed/images/ (illustrated portraits,
// article headers, a chat photo) by rendering SVG in Chromium. No downloads.
//   node tools/make_seed_images.mjs
import { chromium } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from the script's location rather than the working directory; `render` also uses it to
 * shorten the paths it logs.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "seed", "images");

// Portrait: background gradient, shoulders, neck, head, hair, a calm face.
const people = {
  "demo-maya": {
    bg: ["#ffd6a5", "#ff9f7a"],
    skin: "#c98d6b",
    hair: "#2b1b17",
    shirt: "#4331f0",
    hairStyle: "long",
  },
  "demo-sam": {
    bg: ["#b9e6ff", "#5aa9e6"],
    skin: "#e8b996",
    hair: "#1d1d1f",
    shirt: "#2a9d8f",
    hairStyle: "short",
  },
  "demo-lena": {
    bg: ["#fde2e4", "#f497b6"],
    skin: "#f2cfb4",
    hair: "#c8893f",
    shirt: "#7b2cbf",
    hairStyle: "bun",
  },
  "demo-elena": {
    bg: ["#d8f3dc", "#74c69d"],
    skin: "#e0ac88",
    hair: "#6b3e26",
    shirt: "#1b4332",
    hairStyle: "bob",
    glasses: true,
  },
  "counsellor-daniel": {
    bg: ["#e9d8fd", "#9f7aea"],
    skin: "#7a4b32",
    hair: "#141414",
    shirt: "#f4a261",
    hairStyle: "short",
    beard: true,
  },
  "counsellor-priya": {
    bg: ["#fff1c1", "#f6bd60"],
    skin: "#a86f4c",
    hair: "#16110f",
    shirt: "#e63946",
    hairStyle: "long",
  },
  "counsellor-tom": {
    bg: ["#cfe8ef", "#6c9bcf"],
    skin: "#f0c8a8",
    hair: "#8d6e63",
    shirt: "#264653",
    hairStyle: "short",
    glasses: true,
  },
};

/**
 * Coordinates are absolute in the 400 by 400 portrait and fitted to the head ellipse centred at
 * (200, 190), so moving the head means redrawing every style. "long" returns the mass behind the
 * head, which `portrait` has to place differently from the others. An unknown style falls through
 * to the short cut.
 */
function hair(style, c) {
  switch (style) {
    case "long":
      return `<path d="M118 190 C110 90 290 90 282 190 L292 330 C260 345 240 300 236 250 L164 250 C160 300 140 345 108 330 Z" fill="${c}"/>`;
    case "bun":
      return `<circle cx="200" cy="78" r="34" fill="${c}"/><path d="M128 180 C120 100 280 100 272 180 C250 140 150 140 128 180 Z" fill="${c}"/>`;
    case "bob":
      return `<path d="M120 200 C105 95 295 95 280 200 L284 262 C270 268 262 262 258 250 L258 170 C230 150 170 150 142 170 L142 250 C138 262 130 268 116 262 Z" fill="${c}"/>`;
    default:
      return `<path d="M130 170 C125 100 275 100 270 170 C250 132 150 132 130 170 Z" fill="${c}"/>`;
  }
}

/**
 * Returns a complete SVG document, unlike the article bodies, which are fragments. `glasses` and
 * `beard` are optional: an entry without them yields an empty string, and nothing is drawn.
 */
function portrait(p) {
  // The rings are centred on the eyes at x 175 and 225. With radius 17 their inner edges are at
  // 192 and 208, and the 16 unit bridge fills exactly that gap.
  const glasses = p.glasses
    ? `<g fill="none" stroke="#2b2b2b" stroke-width="4"><circle cx="175" cy="196" r="17"/><circle cx="225" cy="196" r="17"/><path d="M192 196 h16"/></g>`
    : "";
  // The beard takes the hair colour. It is inserted after the head but before the mouth, so the
  // smile is painted over it.
  const beard = p.beard
    ? `<path d="M148 210 C150 275 250 275 252 210 C240 250 160 250 148 210 Z" fill="${p.hair}" opacity="0.9"/>`
    : "";
  // Later shapes cover earlier ones. Long hair therefore appears twice: its back part before the
  // shirt, neck and head, and a separate fringe after the face. Other styles are drawn once, after
  // the face. The neck runs from y 240 to 300, tucked under the chin, which ends at 272, and lying
  // over the shirt, which starts at 290. The gradient id can be the same for each portrait because
  // each is rendered as its own page.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.bg[0]}"/><stop offset="1" stop-color="${p.bg[1]}"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <circle cx="320" cy="70" r="60" fill="#ffffff" opacity="0.18"/>
  <circle cx="60" cy="330" r="90" fill="#ffffff" opacity="0.12"/>
  ${p.hairStyle === "long" ? hair(p.hairStyle, p.hair) : ""}
  <path d="M70 400 C80 320 130 290 200 290 C270 290 320 320 330 400 Z" fill="${p.shirt}"/>
  <rect x="180" y="240" width="40" height="60" rx="18" fill="${p.skin}"/>
  <ellipse cx="200" cy="190" rx="72" ry="82" fill="${p.skin}"/>
  ${beard}
  ${p.hairStyle === "long" ? `<path d="M130 175 C125 105 275 105 270 175 C245 140 155 140 130 175 Z" fill="${p.hair}"/>` : hair(p.hairStyle, p.hair)}
  <circle cx="175" cy="197" r="6" fill="#2b2b2b"/><circle cx="225" cy="197" r="6" fill="#2b2b2b"/>
  ${glasses}
  <path d="M178 232 Q200 248 222 232" fill="none" stroke="#6d3b2e" stroke-width="5" stroke-linecap="round"/>
  <circle cx="160" cy="222" r="9" fill="#ff7b7b" opacity="0.25"/><circle cx="240" cy="222" r="9" fill="#ff7b7b" opacity="0.25"/>
</svg>`;
}

/**
 * These apply to the article headers only; portraits and the chat photo carry their own sizes. The
 * scenes below also write 800 and 450 directly in their paths, so a new size means redrawing them
 * as well.
 */
const W = 800;
const H = 450;
const articles = {
  // Open book with floating pages under a desk lamp glow.
  "exam-season-stress": `
    <rect width="${W}" height="${H}" fill="url(#g1)"/>
    <circle cx="620" cy="110" r="160" fill="#fff6d6" opacity="0.35"/>
    <rect x="0" y="330" width="${W}" height="120" fill="#5b4b8a"/>
    <path d="M220 330 L400 300 L580 330 L580 350 L400 322 L220 350 Z" fill="#f1e9ff"/>
    <path d="M240 320 L400 262 L400 300 L240 330 Z" fill="#ffffff"/><path d="M560 320 L400 262 L400 300 L560 330 Z" fill="#e6dcff"/>
    <g fill="#ffffff" opacity="0.85"><rect x="300" y="150" width="60" height="44" rx="4" transform="rotate(-14 330 172)"/><rect x="450" y="120" width="54" height="40" rx="4" transform="rotate(12 477 140)"/><rect x="380" y="70" width="44" height="32" rx="4" transform="rotate(-6 402 86)"/></g>
    <g stroke="#b9a7f5" stroke-width="3"><path d="M310 170 h36" transform="rotate(-14 330 172)"/><path d="M460 138 h32" transform="rotate(12 477 140)"/></g>`,
  // Moon and stars over dark hills.
  "sleep-and-anxiety": `
    <rect width="${W}" height="${H}" fill="url(#g2)"/>
    <circle cx="580" cy="120" r="62" fill="#fff4c4"/><circle cx="608" cy="100" r="58" fill="#1e2a5a"/>
    <g fill="#ffffff"><circle cx="120" cy="80" r="3"/><circle cx="220" cy="140" r="2"/><circle cx="330" cy="60" r="3"/><circle cx="450" cy="110" r="2"/><circle cx="700" cy="200" r="3"/><circle cx="720" cy="60" r="2"/><circle cx="60" cy="190" r="2"/></g>
    <path d="M0 330 C160 260 300 300 420 280 C560 258 680 300 800 270 L800 450 L0 450 Z" fill="#2d3a74"/>
    <path d="M0 380 C180 330 360 370 520 340 C640 320 720 350 800 340 L800 450 L0 450 Z" fill="#141d40"/>`,
  // Two overlapping speech bubbles.
  "hard-conversations": `
    <rect width="${W}" height="${H}" fill="url(#g3)"/>
    <path d="M170 110 h230 a40 40 0 0 1 40 40 v90 a40 40 0 0 1 -40 40 h-150 l-50 44 v-44 h-30 a40 40 0 0 1 -40 -40 v-90 a40 40 0 0 1 40 -40 Z" fill="#ffffff" opacity="0.95"/>
    <path d="M630 170 h-230 a40 40 0 0 0 -40 40 v90 a40 40 0 0 0 40 40 h150 l50 44 v-44 h30 a40 40 0 0 0 40 -40 v-90 a40 40 0 0 0 -40 -40 Z" fill="#ffd6e0" opacity="0.92"/>
    <g fill="#f08caf"><circle cx="450" cy="255" r="10"/><circle cx="490" cy="255" r="10"/><circle cx="530" cy="255" r="10"/></g>
    <g stroke="#9d8df1" stroke-width="10" stroke-linecap="round"><path d="M200 170 h160"/><path d="M200 210 h110"/></g>`,
  // Sun rising behind layered mountains, a calm lake.
  "five-minute-mindfulness": `
    <rect width="${W}" height="${H}" fill="url(#g4)"/>
    <circle cx="400" cy="250" r="90" fill="#ffe29a"/>
    <path d="M0 280 L160 150 L300 260 L420 170 L560 270 L680 160 L800 250 L800 450 L0 450 Z" fill="#7fb7a4"/>
    <path d="M0 320 L140 230 L280 310 L430 230 L600 320 L720 250 L800 300 L800 450 L0 450 Z" fill="#4f8f7d"/>
    <rect x="0" y="350" width="${W}" height="100" fill="#a8d8ea"/>
    <g stroke="#ffffff" stroke-width="4" opacity="0.7" stroke-linecap="round"><path d="M300 380 h80"/><path d="M420 400 h120"/><path d="M220 420 h60"/></g>`,
  // A single tree losing leaves, soft autumn palette.
  "living-with-grief": `
    <rect width="${W}" height="${H}" fill="url(#g5)"/>
    <path d="M0 380 C200 350 600 350 800 380 L800 450 L0 450 Z" fill="#b08968"/>
    <path d="M384 382 C390 320 392 260 396 170 L406 170 C408 260 410 320 418 382 Z" fill="#5e3b2a"/>
    <path d="M396 250 C380 230 360 215 340 205 M404 230 C425 210 450 195 475 190" stroke="#5e3b2a" stroke-width="10" fill="none" stroke-linecap="round"/>
    <g fill="#e76f51" opacity="0.9"><circle cx="350" cy="160" r="46"/><circle cx="420" cy="140" r="56"/><circle cx="480" cy="180" r="44"/><circle cx="380" cy="200" r="40"/></g>
    <g fill="#f4a261"><ellipse cx="560" cy="250" rx="10" ry="6" transform="rotate(30 560 250)"/><ellipse cx="600" cy="320" rx="10" ry="6" transform="rotate(-20 600 320)"/><ellipse cx="250" cy="300" rx="10" ry="6" transform="rotate(50 250 300)"/></g>`,
  // Footpath through green fields with a rising sun: steady small steps.
  "small-steps-wellbeing": `
    <rect width="${W}" height="${H}" fill="url(#g6)"/>
    <circle cx="640" cy="120" r="60" fill="#fff3b0"/>
    <path d="M0 250 C200 220 600 230 800 210 L800 450 L0 450 Z" fill="#95d5b2"/>
    <path d="M0 310 C250 280 550 300 800 270 L800 450 L0 450 Z" fill="#52b788"/>
    <path d="M360 450 C380 380 420 320 470 240 L490 240 C450 320 430 380 440 450 Z" fill="#f1e3c8"/>
    <g fill="#2d6a4f"><circle cx="150" cy="260" r="26"/><circle cx="180" cy="250" r="20"/><circle cx="650" cy="240" r="22"/></g>`,
};

/**
 * One shared set goes into each article's SVG, and a body picks its own by id, as in url(#g1). A
 * new article needs an id defined here. The 0 to 1 coordinates are relative to the filled shape,
 * so they follow its size: g3 runs corner to corner, the others top to bottom.
 */
const gradients = `
  <linearGradient id="g1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4331f0"/><stop offset="1" stop-color="#9b8cff"/></linearGradient>
  <linearGradient id="g2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1230"/><stop offset="1" stop-color="#3b4a8f"/></linearGradient>
  <linearGradient id="g3" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c3b8ff"/><stop offset="1" stop-color="#ffb3c7"/></linearGradient>
  <linearGradient id="g4" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffc8a2"/><stop offset="1" stop-color="#ffe8d6"/></linearGradient>
  <linearGradient id="g5" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fcd5ce"/><stop offset="1" stop-color="#ffe5d9"/></linearGradient>
  <linearGradient id="g6" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bde0fe"/><stop offset="1" stop-color="#e2f0cb"/></linearGradient>`;

/**
 * Puts the gradients in the same document as the body, where its url(#…) references can find them.
 * The viewBox equals the width and height, so one drawing unit is one pixel.
 */
function articleSvg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${gradients}</defs>${body}</svg>`;
}

// A photo a member sends in a chat: a plate of cinnamon rolls from above.
function rollsSvg() {
  // Each measure is a share of `r`, so a roll scales as a whole. The swirl is four long arcs that
  // start 0.15 r left of the centre and end at 0.15 r right, 0.45 r left, 0.55 r right and 0.85 r
  // left; for r 62 the last point is 52.7 left. Each arc's radius is at least half its span,
  // otherwise SVG would enlarge it. `r` must be positive, since the minus signs are written into
  // the path text. The icing is a wave from 0.6 r left to 0.6 r right.
  const roll = (x, y, r) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#d4a373"/><path d="M${x} ${y} m-${r * 0.15} 0 a${r * 0.15} ${r * 0.15} 0 1 1 ${r * 0.3} 0 a${r * 0.35} ${r * 0.35} 0 1 1 -${r * 0.6} 0 a${r * 0.55} ${r * 0.55} 0 1 1 ${r * 1.0} 0 a${r * 0.75} ${r * 0.75} 0 1 1 -${r * 1.4} 0" fill="none" stroke="#8b5e34" stroke-width="${r * 0.09}"/><path d="M${x - r * 0.6} ${y - r * 0.2} q${r * 0.3} -${r * 0.3} ${r * 0.6} 0 t${r * 0.6} 0" stroke="#fffaf0" stroke-width="${r * 0.12}" fill="none" stroke-linecap="round"/>`;
  // The rolls are placed by hand to stay on the plate's inner disc of radius 168: the farthest
  // edge, that of the lowest roll, is 75 + 64 = 139 from the centre. Their centres are also
  // farther apart than their radii added together, so the discs don't overlap; check both when
  // moving or resizing one.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
  <rect width="600" height="450" fill="#a67c52"/>
  <g stroke="#8f6842" stroke-width="3" opacity="0.6"><path d="M0 90 h600"/><path d="M0 200 h600"/><path d="M0 320 h600"/></g>
  <circle cx="300" cy="225" r="190" fill="#f8f4ec"/><circle cx="300" cy="225" r="168" fill="#ffffff"/>
  ${roll(240, 180, 62)}${roll(365, 190, 58)}${roll(300, 300, 64)}
</svg>`;
}

/**
 * Calls share one page, and each replaces its size and content, so they must be awaited one after
 * another. Run in parallel, one picture's content could end up in another's file. The caller owns
 * the page and closes the browser.
 */
async function render(page, svg, width, height, file) {
  // Set for each picture because the sizes differ between portraits, headers and the chat photo;
  // `width` and `height` must match those written in the SVG.
  await page.setViewportSize({ width, height });
  // The zero margin puts the drawing at the clip's origin. Hidden overflow keeps the page from
  // scrolling if the inline SVG makes it slightly taller than the viewport.
  await page.setContent(`<!doctype html><html><body style="margin:0;overflow:hidden">${svg}</body></html>`);
  // Done here rather than once at the start because the pictures go to several subfolders; with
  // `recursive`, a folder that already exists is no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The awaited screenshot has written the file by the time its size is read below. An older
  // picture at the same path is replaced.
  await page.screenshot({ path: file, type: "jpeg", quality: 82, clip: { x: 0, y: 0, width, height } });
  // Rounded to whole KB, so a file under 512 bytes would be logged as 0 KB.
  const kb = Math.round(fs.statSync(file).size / 1024);
  console.log(`${path.relative(root, file)} (${kb} KB)`);
}

/**
 * CHROMIUM_PATH takes precedence over the system path. The launch stays outside the `try`, since
 * there is no browser to close if it fails.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
// An error in any picture ends the run but still closes the browser; pictures written before it
// stay on disk.
try {
  const page = await browser.newPage();
  // The key becomes the file name, so "demo-maya" is written to people/demo-maya.jpg; renaming a
  // key leaves the old file behind.
  for (const [uid, p] of Object.entries(people)) {
    await render(page, portrait(p), 400, 400, path.join(outDir, "people", `${uid}.jpg`));
  }
  // The bodies are bare fragments and have to pass through `articleSvg` first, for both the svg
  // element and the gradients.
  for (const [id, body] of Object.entries(articles)) {
    await render(page, articleSvg(body), W, H, path.join(outDir, "articles", `${id}.jpg`));
  }
  // The size repeats the 600 by 450 written in `rollsSvg`; change both together, or the picture is
  // cropped or gains an empty margin.
  await render(page, rollsSvg(), 600, 450, path.join(outDir, "messages", "cinnamon-rolls.jpg"));
} finally {
  await browser.close();
}
