// The splash's own style, written into index.html as an inline <style> by the build (and
// the development server), so the first paint waits for no style sheet. The text is
// made here, once, for the page and for the hash the content security policy allows.
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const BOOT_SPLASH_CSS = path.join(root, "src", "boot_splash.css");

/** The style's text as the page carries it: comments dropped, white space folded. */
export function bootSplashStyle(file = BOOT_SPLASH_CSS) {
  return fs
    .readFileSync(file, "utf8")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\s+/g, " ")
    .replace(/\s*([{};:,])\s*/g, "$1")
    .trim();
}

/** The policy's source that allows exactly that text. */
export function bootSplashStyleSource(text = bootSplashStyle()) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** `html` with the style in its head and the app's style sheets moved after the splash. */
export function withBootSplashStyle(html, text = bootSplashStyle()) {
  // Sheets the screens need, not the splash: after it in the body they no longer hold
  // its first paint, and the app's scripts still wait for them before they run.
  const sheets = [];
  const rest = html.replace(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g, (tag) => {
    sheets.push(tag.trim());
    return "";
  });
  return rest
    .replace("</head>", `  <style>${text}</style>\n  </head>`)
    .replace(/\n?[ \t]*<\/body>/, `\n${sheets.map((s) => `    ${s}\n`).join("")}  </body>`);
}
