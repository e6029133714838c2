#!/usr/bin/env node
// Idempotent set-up: packages, emulator launchers and (with --browser) Chromium.
// Fast when there is nothing to do; safe to run before every start and test run.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const cacheDir = path.join(root, ".cache", "emulators");
const STORAGE_RUNTIME_VERSION = "1.1.3";

function log(msg) {
  console.log(`[setup] ${msg}`);
}

function has(cmd) {
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

function fileHash(file) {
  return createHash("sha256").update(fs.readFileSync(file)).digest("hex");
}

function ensurePackages() {
  const lock = path.join(root, "package-lock.json");
  const marker = path.join(root, "node_modules", ".orvella-installed");
  const want = fileHash(lock) + fileHash(path.join(root, "package.json"));
  if (fs.existsSync(marker) && fs.readFileSync(marker, "utf8") === want) return;
  // A fresh checkout gets exactly the lock file; an existing tree is topped up in place.
  const fresh = !fs.existsSync(path.join(root, "node_modules"));
  log(`installing packages (npm ${fresh ? "ci" : "install"})…`);
  execFileSync("npm", [fresh ? "ci" : "install", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  fs.writeFileSync(marker, want);
}

function filesUnder(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const f = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(f));
    else out.push(f);
  }
  return out.sort();
}

// The back-end functions have their own packages and are compiled to functions/lib,
// which the Functions emulator loads. Both steps are skipped when nothing changed, and
// an install prefers the local package cache so set-up also works without a network.
function ensureFunctions() {
  const dir = path.join(root, "functions");
  if (!fs.existsSync(path.join(dir, "package.json"))) return;
  const marker = path.join(dir, "node_modules", ".orvella-installed");
  const want = fileHash(path.join(dir, "package-lock.json")) + fileHash(path.join(dir, "package.json"));
  if (!fs.existsSync(marker) || fs.readFileSync(marker, "utf8") !== want) {
    log("installing the functions' packages…");
    execFileSync("npm", ["ci", "--prefer-offline", "--no-audit", "--no-fund"], { cwd: dir, stdio: "inherit" });
    fs.writeFileSync(marker, want);
  }
  const sources = [path.join(dir, "tsconfig.json"), ...filesUnder(path.join(dir, "src"))];
  const hash = createHash("sha256");
  for (const f of sources) hash.update(f).update(fs.readFileSync(f));
  const built = path.join(dir, "lib", ".orvella-built");
  const digest = hash.digest("hex");
  if (fs.existsSync(built) && fs.readFileSync(built, "utf8") === digest) return;
  log("compiling the functions…");
  fs.rmSync(path.join(dir, "lib"), { recursive: true, force: true });
  execFileSync(process.execPath, [path.join(dir, "node_modules", "typescript", "bin", "tsc"), "-p", dir], {
    cwd: dir,
    stdio: "inherit",
  });
  fs.writeFileSync(built, digest);
}

function gcloudSdkRoot() {
  if (!has("gcloud")) return null;
  try {
    const out = execFileSync("gcloud", ["info", "--format=value(installation.sdk_root)"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    return out || null;
  } catch {
    return null;
  }
}

// The Firestore emulator jar shipped with the Cloud CLI has no Main-Class, while
// firebase-tools starts it with `java -jar`: a manifest-only jar bridges the two.
function ensureFirestoreLauncher(env) {
  const launcher = path.join(cacheDir, "firestore-launcher.jar");
  if (fs.existsSync(launcher)) {
    env.FIRESTORE_EMULATOR_BINARY_PATH = launcher;
    return;
  }
  const sdk = gcloudSdkRoot();
  const jar = sdk && path.join(sdk, "platform", "cloud-firestore-emulator", "cloud-firestore-emulator.jar");
  if (!jar || !fs.existsSync(jar)) {
    log("no Cloud CLI Firestore emulator found: firebase-tools will download its own");
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "fs-launcher-"));
  const manifest = path.join(work, "MANIFEST.MF");
  fs.writeFileSync(
    manifest,
    [
      "Manifest-Version: 1.0",
      "Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore",
      `Class-Path: file:${jar}`,
      "",
    ].join("\n"),
  );
  execFileSync("jar", ["cfm", launcher, manifest], { cwd: work, stdio: "inherit" });
  fs.rmSync(work, { recursive: true, force: true });
  log(`built Firestore launcher over ${jar}`);
  env.FIRESTORE_EMULATOR_BINARY_PATH = launcher;
}

// Use the real Storage rules runtime when firebase-tools has it cached; otherwise
// build the permissive offline stand-in (it enforces no Storage rules).
function ensureStorageRuntime(env) {
  const real = path.join(
    os.homedir(),
    ".cache",
    "firebase",
    "emulators",
    `cloud-storage-rules-runtime-v${STORAGE_RUNTIME_VERSION}.jar`,
  );
  if (fs.existsSync(real)) {
    env.ORVELLA_STORAGE_RULES = "enforced";
    return;
  }
  const out = path.join(cacheDir, "permissive-storage-rules-runtime.jar");
  const src = path.join(root, "tools", "storage_rules_runtime", "PermissiveRulesRuntime.java");
  const stamp = out + ".src-hash";
  const want = fileHash(src);
  if (!fs.existsSync(out) || !fs.existsSync(stamp) || fs.readFileSync(stamp, "utf8") !== want) {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), "storage-runtime-"));
    execFileSync("javac", ["-d", work, src], { stdio: "inherit" });
    const manifest = path.join(work, "MANIFEST.MF");
    fs.writeFileSync(manifest, "Manifest-Version: 1.0\nMain-Class: PermissiveRulesRuntime\n");
    execFileSync("jar", ["cfm", out, manifest, "-C", work, "."], { stdio: "inherit" });
    fs.rmSync(work, { recursive: true, force: true });
    fs.writeFileSync(stamp, want);
    log("built the permissive Storage rules runtime (Storage rules are not enforced offline)");
  }
  env.STORAGE_EMULATOR_BINARY_PATH = out;
  env.ORVELLA_STORAGE_RULES = "permissive";
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      "Chromium is needed for the browser tests. Install Debian's 'chromium' package " +
        "(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
    );
  }
  log("installing Chromium (apt-get)…");
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (!findChromium()) throw new Error("Chromium installation did not provide a chromium executable");
}

/** Runs every set-up step; returns the environment the emulators need. */
export function setup({ browser = false } = {}) {
  fs.mkdirSync(cacheDir, { recursive: true });
  ensurePackages();
  ensureFunctions();
  const env = {};
  ensureFirestoreLauncher(env);
  ensureStorageRuntime(env);
  if (browser) ensureChromium();
  fs.writeFileSync(path.join(cacheDir, "env.json"), JSON.stringify(env, null, 2));
  return env;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    setup({ browser: process.argv.includes("--browser") });
    log("done");
  } catch (e) {
    console.error(`[setup] ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
