#!/usr/bin/env node
// Runs the whole test run (tools/test_all.mjs) N times to show it does not flake:
//   npm run test:repeat -- N [--side-by-side K] [--step S]
// With --side-by-side K, K runs go at once (each at its own port offset, the base
// ORVELLA_PORT_OFFSET plus S per lane, default 100), which also loads the machine.
// Prints each run's closing line and every test that failed in any run.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { setup } from "./setup.mjs";
import { BLOCK_SIZE, root } from "./emulators.mjs";

function option(name, def) {
  const i = process.argv.indexOf(name);
  if (i < 0) return def;
  const v = Number(process.argv[i + 1]);
  if (!Number.isInteger(v) || v < 1) {
    console.error(`${name} wants a whole number above 0`);
    process.exit(2);
  }
  return v;
}

const first = process.argv[2];
const runs = first && !first.startsWith("--") ? Number(first) : 3;
if (!Number.isInteger(runs) || runs < 1) {
  console.error("usage: npm run test:repeat -- N [--side-by-side K] [--step S]");
  process.exit(2);
}
const lanes = Math.min(option("--side-by-side", 1), runs);
const step = option("--step", BLOCK_SIZE);
if (lanes > 1 && step < BLOCK_SIZE) {
  // Each offset takes a block of ports of its own (tools/emulators.mjs).
  console.error(`--step wants ${BLOCK_SIZE} or more, so runs side by side never share a port`);
  process.exit(2);
}
const base = Number(process.env.ORVELLA_PORT_OFFSET || 0);
const logs = path.join(root, ".cache", "repeat");
fs.mkdirSync(logs, { recursive: true });

// Set-up once before the runs, so runs side by side never install or build at once.
setup({ browser: true });

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

function runOnce(n, offset) {
  const log = path.join(logs, `run-${n}.log`);
  const out = fs.openSync(log, "w");
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(root, "tools", "test_all.mjs")], {
      cwd: root,
      stdio: ["ignore", out, out],
      env: { ...process.env, ORVELLA_PORT_OFFSET: String(offset) },
    });
    child.on("exit", (code) => {
      fs.closeSync(out);
      const text = fs.readFileSync(log, "utf8").split("\n");
      const summary =
        [...text].reverse().find((l) => /^\d+ passed, \d+ failed/.test(l)) ?? "(no closing line)";
      const failed = text.filter((l) => l.startsWith("FAILED "));
      const ms = Date.now() - started;
      console.log(
        `run ${n} (port offset ${offset}, ${seconds(ms)}): ${summary}${code ? ` [exit ${code}]` : ""}`,
      );
      for (const l of failed) console.log(`  ${l}`);
      resolve({ n, code, summary, failed, log });
    });
  });
}

const started = Date.now();
const results = [];
let next = 1;
async function lane(k) {
  while (next <= runs) {
    const n = next++;
    results.push(await runOnce(n, base + k * step));
  }
}
console.log(`${runs} full runs, ${lanes} side by side; logs in ${path.relative(root, logs)}/`);
await Promise.all(Array.from({ length: lanes }, (_, k) => lane(k)));

results.sort((a, b) => a.n - b.n);
const red = results.filter((r) => r.code !== 0 || r.failed.length > 0);
const everFailed = [...new Set(red.flatMap((r) => r.failed))];
console.log("");
for (const r of results) console.log(`run ${r.n}: ${r.summary}`);
if (everFailed.length) {
  console.log("tests that failed in any run:");
  for (const l of everFailed) {
    const where = red.filter((r) => r.failed.includes(l)).map((r) => r.n);
    console.log(`  ${l} (run ${where.join(", ")})`);
  }
}
console.log(
  `${runs - red.length} of ${runs} runs green, ${lanes} side by side, in ${seconds(Date.now() - started)}`,
);
process.exit(red.length ? 1 : 0);
