#!/usr/bin/env node
// The whole test run: set-up, lint, typecheck, unit tests, emulator tests and
// browser journeys (emulators started once). Names every failed, flaky and skipped
// test above the closing line "N passed, N failed, N skipped".
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { setup } from "./setup.mjs";
import { startEmulators, stopAllEmulators, root } from "./emulators.mjs";
import { loadSeed } from "./seed_runner.mjs";
import { faultJourneyEnv } from "./fault_journeys.mjs";

// Per port offset, so two runs side by side (tools/test_repeat.mjs) keep their reports apart.
const reports = path.join(root, ".cache", `reports-${process.env.ORVELLA_PORT_OFFSET || 0}`);
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];
/** Tests that did not pass cleanly: "FAILED <where> › <name>" or "SKIPPED …". */
const named = { failed: [], skipped: [] };

const children = new Set();
function signalGroup(child, sig) {
  try {
    process.kill(-child.pid, sig);
  } catch {
    // already gone
  }
}
function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    // A group of its own, so a stop reaches the runner's servers and workers too.
    const child = spawn(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env }, detached: true });
    children.add(child);
    child.on("exit", (c, sig) => {
      children.delete(child);
      resolve(c ?? (sig ? 1 : 0));
    });
  });
}

// Ctrl-C or a kill: stop the runner in progress and the emulators, then leave. (The fault
// journeys' sets belong to their Playwright worker, which a watchdog covers when it dies.)
let interrupted = false;
for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(sig, () => {
    if (interrupted) return;
    interrupted = true;
    console.error(`\n[test] ${sig}: stopping…`);
    for (const c of children) signalGroup(c, sig);
    // A runner that does not stop within its grace is ended.
    setTimeout(() => {
      for (const c of children) signalGroup(c, "SIGKILL");
    }, 15_000).unref();
    void stopAllEmulators()
      .then(() => Promise.all([...children].map((c) => new Promise((r) => c.once("exit", r)))))
      .finally(() => process.exit(130));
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
  else {
    totals.failed += 1;
    named.failed.push(`${name}: exited ${code}`);
  }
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
  for (const file of r?.testResults ?? []) {
    const where = path.relative(root, file.name);
    for (const t of file.assertionResults ?? []) {
      if (t.status === "failed") named.failed.push(`${name}: ${where} › ${t.fullName}`);
      else if (["pending", "skipped", "todo"].includes(t.status)) {
        // Our skips carry their reason in the suite's name ("… (skipped: why)").
        const why = /\(skipped: /.test(t.fullName) ? "" : ` (${t.status === "todo" ? "still to do" : "skipped without a reason"})`;
        named.skipped.push(`${name}: ${where} › ${t.fullName}${why}`);
      }
    }
    // A file that failed to load has no test results of its own.
    if (file.status === "failed" && !(file.assertionResults ?? []).some((t) => t.status === "failed")) {
      named.failed.push(`${name}: ${where} (file failed: ${(file.message ?? "").split("\n")[0]})`);
    }
  }
  // A crash or a failed suite without failed tests still fails the run.
  if (code !== 0 && failed === 0) {
    failed = 1;
    if (!named.failed.some((l) => l.startsWith(`${name}:`))) named.failed.push(`${name}: exited ${code}`);
  }
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`${name}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
}

async function playwright(env, { name = "browser journeys", report = "e2e", config = [], dir = "e2e" } = {}) {
  console.log(`\n=== ${name} ===`);
  const out = path.join(reports, `${report}.json`);
  fs.rmSync(out, { force: true });
  const code = await run(bin("playwright"), ["test", ...config, "--reporter=list,json"], {
    ...env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  const r = readJson(out);
  const s = r?.stats ?? {};
  // A journey that passed only on a retry is counted (and named) as failed.
  const passed = s.expected ?? 0;
  let failed = (s.unexpected ?? 0) + (s.flaky ?? 0);
  const skipped = s.skipped ?? 0;
  // A journey that never ran (its file's set-up failed, or its worker stopped) is
  // reported as skipped without an annotation: name the failure that stopped it.
  const fileErrors = new Map();
  const collect = (suite) => {
    for (const journey of suite.specs ?? []) {
      for (const t of journey.tests ?? []) {
        const err = (t.results ?? []).map((x) => x.error?.message).find(Boolean);
        if (err && !fileErrors.has(journey.file)) fileErrors.set(journey.file, err);
      }
    }
    for (const child of suite.suites ?? []) collect(child);
  };
  for (const suite of r?.suites ?? []) collect(suite);
  // eslint-disable-next-line no-control-regex -- the reporter's colour codes
  const firstLine = (text) => text.replace(/\x1b\[[0-9;]*m/g, "").split("\n").find((l) => l.trim())?.trim() ?? "";
  const runErrors = (r?.errors ?? []).map((e) => firstLine(e.message ?? "")).filter(Boolean);
  const skipReason = (t, file) => {
    const why = (t.annotations ?? []).find((a) => a.type === "skip" || a.type === "fixme")?.description;
    if (why) return why;
    const err = fileErrors.get(file) ?? runErrors[0];
    return err ? `did not run: ${firstLine(err)}` : "did not run: an earlier failure stopped its worker";
  };
  const walk = (suite, titles) => {
    const here = suite.title && !suite.title.endsWith(".e2e.ts") ? [...titles, suite.title] : titles;
    for (const journey of suite.specs ?? []) {
      for (const t of journey.tests ?? []) {
        const label = `${name}: ${dir}/${journey.file}:${journey.line} › ${[...here, journey.title].join(" › ")}`;
        if (t.status === "unexpected") named.failed.push(label);
        else if (t.status === "flaky") named.failed.push(`${label} (flaky: passed only on a retry)`);
        else if (t.status === "skipped") named.skipped.push(`${label} (${skipReason(t, journey.file)})`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of r?.suites ?? []) walk(suite, []);
  if (code !== 0 && failed === 0) {
    failed = 1;
    named.failed.push(`${name}: exited ${code}${r ? "" : " without a report"}`);
  }
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`${name}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
}

async function main() {
  fs.mkdirSync(reports, { recursive: true });
  let binaryEnv;
  try {
    binaryEnv = setup({ browser: true });
  } catch (e) {
    console.error(`[setup] ${e instanceof Error ? e.message : String(e)}`);
    totals.failed += 1;
    named.failed.push("set-up");
    return;
  }
  await check("lint", bin("eslint"), [".", "--max-warnings", "0"]);
  // Not in build mode: runs side by side would share its build-info file.
  await check("typecheck", bin("tsc"), ["-p", "tsconfig.json", "--noEmit"]);
  await vitest("unit tests", "unit", {});

  console.log("\n=== starting emulators ===");
  let emu;
  try {
    emu = await startEmulators({ binaryEnv });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    totals.failed += 1;
    lines.push("emulators: FAILED to start");
    named.failed.push("emulators did not start");
    return;
  }
  try {
    await loadSeed(emu.env);
    await vitest("emulator tests", "emu", emu.env);
    await playwright(emu.env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    totals.failed += 1;
    named.failed.push(`run stopped: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await emu.stop();
  }
  // On emulators of their own, which they stop and start: after the shared set has gone.
  await playwright(faultJourneyEnv(), {
    name: "fault journeys",
    report: "e2e-faults",
    config: ["-c", "playwright.faults.config.ts"],
    dir: "e2e/faults",
  });
}

await main();
console.log("\n" + lines.join("\n"));
for (const l of named.skipped) console.log(`SKIPPED ${l}`);
for (const l of named.failed) console.log(`FAILED ${l}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed === 0 ? 0 : 1);
