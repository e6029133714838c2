/*
 * Charges the characters of a generated file to the sources they were mapped from, read from the
 * `.map` file beside it, then sums them by npm package or by source path and prints the 80
 * largest, in units of 1024 characters.
 */
import fs from "node:fs";
import { TraceMap, originalPositionFor } from "@jridgewell/trace-mapping";
const [,, file] = process.argv;
const code = fs.readFileSync(file, "utf8");
const map = new TraceMap(JSON.parse(fs.readFileSync(file + ".map", "utf8")));
const lines = code.split("\n");
const sizes = {};
for (let l = 0; l < lines.length; l++) {
  const line = lines[l];
  let last = null, lastCol = 0;
  // sample each column segment via decoded mappings
}
import { decodedMappings } from "@jridgewell/trace-mapping";
const dm = decodedMappings(map);
for (let l = 0; l < dm.length; l++) {
  const segs = dm[l]; const len = lines[l]?.length ?? 0;
  for (let i = 0; i < segs.length; i++) {
    // A segment reaches to the next one's start column, the last to the line's end: starts 0 and
    // 40 on a 100-character line count 40 and 60.
    const s = segs[i]; const end = i + 1 < segs.length ? segs[i+1][0] : len;
    const src = s.length > 1 ? map.sources[s[1]] : "(none)";
    sizes[src] = (sizes[src] || 0) + (end - s[0]);
  }
}
const agg = {};
for (const [k, v] of Object.entries(sizes)) {
  let key = k.replace(/^(\.\.\/)+/, "");
  const m = key.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
  if (m) key = "nm:" + m[1];
  agg[key] = (agg[key] || 0) + v;
}
for (const [k, v] of Object.entries(agg).sort((a,b)=>b[1]-a[1]).slice(0, 80)) console.log((v/1024).toFixed(1).padStart(7), k);
