#!/usr/bin/env node
// The whole test run: set-up, lint, typecheck, unit tests, emulator tests and
// browser journeys (emulators started once). Ends with "N passed, N failed".
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { setup } from "./setup.mjs";
import { startEmulators, root } from "./emulators.mjs";
import { loadSeed } from "./seed_runner.mjs";

const reports = path.join(root, ".cache", "reports");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
    child.on("exit", (c, sig) => resolve(c ?? (sig ? 1 : 0)));
  });
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

// A check without its own test count (lint, typecheck) counts as one test.
async function check(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const code = await run(cmd, args);
  if (code === 0) totals.passed += 1;
  else totals.failed += 1;
  lines.push(`${name}: ${code === 0 ? "ok" : "FAILED"}`);
}

async function vitest(name, project, env) {
  console.log(`\n=== ${name} ===`);
  const out = path.join(reports, `${project}.json`);
  fs.rmSync(out, { force: true });
  const code = await run(
    bin("vitest"),
    ["run", "--project", project, "--reporter=default", "--reporter=json", `--outputFile.json=${out}`],
    env,
  );
  const r = readJson(out);
  const passed = r?.numPassedTests ?? 0;
  let failed = r?.numFailedTests ?? 0;
  const skipped = (r?.numPendingTests ?? 0) + (r?.numTodoTests ?? 0);
  // A crash or a failed suite without failed tests still fails the run.
  if (code !== 0 && failed === 0) failed = 1;
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`${name}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
}

async function playwright(env) {
  console.log("\n=== browser journeys ===");
  const out = path.join(reports, "e2e.json");
  fs.rmSync(out, { force: true });
  const code = await run(bin("playwright"), ["test", "--reporter=list,json"], {
    ...env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  const r = readJson(out);
  const s = r?.stats ?? {};
  const passed = (s.expected ?? 0) + (s.flaky ?? 0);
  let failed = s.unexpected ?? 0;
  const skipped = s.skipped ?? 0;
  if (code !== 0 && failed === 0) failed = 1;
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`browser journeys: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
}

async function main() {
  fs.mkdirSync(reports, { recursive: true });
  let binaryEnv;
  try {
    binaryEnv = setup({ browser: true });
  } catch (e) {
    console.error(`[setup] ${e instanceof Error ? e.message : String(e)}`);
    totals.failed += 1;
    return;
  }
  await check("lint", bin("eslint"), [".", "--max-warnings", "0"]);
  await check("typecheck", bin("tsc"), ["-b", "--noEmit"]);
  await vitest("unit tests", "unit", {});

  console.log("\n=== starting emulators ===");
  let emu;
  try {
    emu = await startEmulators({ binaryEnv });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    totals.failed += 1;
    lines.push("emulators: FAILED to start");
    return;
  }
  try {
    await loadSeed(emu.env);
    await vitest("emulator tests", "emu", emu.env);
    await playwright(emu.env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    totals.failed += 1;
  } finally {
    await emu.stop();
  }
}

await main();
console.log("\n" + lines.join("\n"));
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : "";
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed === 0 ? 0 : 1);
