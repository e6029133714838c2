#!/usr/bin/env node
// After `vite build`: what each first route loads before the member's first interaction
// (entry, the screen drawn behind the splash, the CSS of every chunk), the whole app, and
// the fonts and images apart. Reads the build's manifest when there is one.
//   node tools/size_report.mjs [dist]
import path from "node:path";
import { fileURLToPath } from "node:url";
import { formatSizeReport, sizeReport } from "./bench/first_page.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.resolve(process.argv[2] || path.join(root, "dist"));
console.log(`\n${formatSizeReport(sizeReport(dist)).join("\n")}\n`);
