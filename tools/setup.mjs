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

function cloudFirestoreJar() {
  const sdk = gcloudSdkRoot();
  const jar = sdk && path.join(sdk, "platform", "cloud-firestore-emulator", "cloud-firestore-emulator.jar");
  return jar && fs.existsSync(jar) ? jar : null;
}

// The Firestore emulator jar shipped with the Cloud CLI has no Main-Class, while
// firebase-tools starts it with `java -jar`: a manifest-only jar bridges the two.
function ensureFirestoreLauncher(env) {
  const launcher = path.join(cacheDir, "firestore-launcher.jar");
  if (fs.existsSync(launcher)) {
    env.FIRESTORE_EMULATOR_BINARY_PATH = launcher;
    return;
  }
  const jar = cloudFirestoreJar();
  if (!jar) {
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

// Compiles the Java sources into a runnable jar (`java -jar`, as firebase-tools starts it);
// `classPath` is the jar they are built against and run with.
function buildRuntimeJar(out, mainClass, sources, classPath) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "storage-runtime-"));
  try {
    const cp = classPath ? ["-proc:none", "-nowarn", "-cp", classPath] : [];
    execFileSync("javac", [...cp, "-d", work, ...sources], { stdio: ["ignore", "ignore", "pipe"] });
    const manifest = path.join(work, "MANIFEST.MF");
    const lines = ["Manifest-Version: 1.0", `Main-Class: ${mainClass}`];
    if (classPath) lines.push(`Class-Path: file:${classPath}`);
    fs.writeFileSync(manifest, lines.join("\n") + "\n");
    execFileSync("jar", ["cfm", out, manifest, "-C", work, "."], { stdio: "inherit" });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// firebase-tools reads each chunk of the rules runtime's output as one message, losing
// answers that arrive together; this preload hands it one line at a time, whichever runtime.
function frameStorageRuntimeOutput(env) {
  const preload = path.join(root, "tools", "storage_rules_runtime", "one_message_per_line.cjs");
  env.NODE_OPTIONS = [process.env.NODE_OPTIONS, `--require ${JSON.stringify(preload)}`]
    .filter(Boolean)
    .join(" ");
}

// Storage rules runtime, in this order: the real one when firebase-tools has it cached;
// ours over the rules engine in the Cloud CLI's Firestore emulator jar; last, the
// permissive stand-in, which enforces no Storage rules.
function ensureStorageRuntime(env) {
  frameStorageRuntimeOutput(env);
  const real = path.join(
    os.homedir(),
    ".cache",
    "firebase",
    "emulators",
    `cloud-storage-rules-runtime-v${STORAGE_RUNTIME_VERSION}.jar`,
  );
  if (fs.existsSync(real)) {
    env.ORVELLA_STORAGE_RULES = "enforced";
    log("Storage rules: enforced by firebase-tools' own rules runtime");
    return;
  }
  const dir = path.join(root, "tools", "storage_rules_runtime");
  const engine = path.join(cacheDir, "engine-storage-rules-runtime.jar");
  const engineSources = ["StorageRulesRuntime.java", "FirestoreDocuments.java"].map((f) => path.join(dir, f));
  const engineStamp = engine + ".stamp.json";
  const engineHash = engineSources.map(fileHash).join("");
  let built = null;
  try {
    built = JSON.parse(fs.readFileSync(engineStamp, "utf8"));
  } catch {
    // not built yet
  }
  const fresh = built && built.sources === engineHash && fs.existsSync(engine) && fs.existsSync(built.jar);
  const jar = fresh ? built.jar : cloudFirestoreJar();
  if (jar) {
    try {
      if (!fresh) {
        buildRuntimeJar(engine, "StorageRulesRuntime", engineSources, jar);
        fs.writeFileSync(engineStamp, JSON.stringify({ sources: engineHash, jar }));
      }
      env.STORAGE_EMULATOR_BINARY_PATH = engine;
      env.ORVELLA_STORAGE_RULES = "enforced";
      log(`Storage rules: enforced by our runtime over the rules engine in ${jar}`);
      return;
    } catch (e) {
      const why = e instanceof Error && "stderr" in e ? String(e.stderr).trim().split("\n")[0] : String(e);
      log(`could not build the Storage rules runtime over ${jar} (${why})`);
    }
  }
  const out = path.join(cacheDir, "permissive-storage-rules-runtime.jar");
  const src = path.join(dir, "PermissiveRulesRuntime.java");
  const stamp = out + ".src-hash";
  const want = fileHash(src);
  if (!fs.existsSync(out) || !fs.existsSync(stamp) || fs.readFileSync(stamp, "utf8") !== want) {
    buildRuntimeJar(out, "PermissiveRulesRuntime", [src], null);
    fs.writeFileSync(stamp, want);
  }
  env.STORAGE_EMULATOR_BINARY_PATH = out;
  env.ORVELLA_STORAGE_RULES = "permissive";
  log("Storage rules: NOT enforced (permissive stand-in: no rules engine found)");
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

// Cloud Functions runs our functions on the runtime firebase.json names; the emulator runs
// them on the Node that runs firebase-tools. Where the machine's Node is another major
// version, a pinned build of the right one comes from the npm registry (its node-<os>-<cpu>
// packages ship the binary), into the cache: no download from anywhere else.
const FUNCTIONS_NODE_VERSIONS = { 22: "22.24.0", 24: "24.23.0" };

export function functionsRuntimeMajor() {
  const config = JSON.parse(fs.readFileSync(path.join(root, "firebase.json"), "utf8"));
  const runtime = (config.functions ?? [])[0]?.runtime ?? "";
  const major = Number(/^nodejs(\d+)$/.exec(runtime)?.[1]);
  if (!major) throw new Error(`firebase.json names no Node runtime for the functions (${runtime || "none"})`);
  return major;
}

function ensureFunctionsNode(env) {
  const major = functionsRuntimeMajor();
  if (Number(process.versions.node.split(".")[0]) === major) {
    env.ORVELLA_FUNCTIONS_NODE = process.execPath;
    return;
  }
  const version = FUNCTIONS_NODE_VERSIONS[major];
  if (!version) throw new Error(`no pinned Node ${major} for the functions: add one to tools/setup.mjs`);
  const pkg = `node-${process.platform}-${process.arch}`;
  const dir = path.join(root, ".cache", `node-${version}`);
  const bin = path.join(dir, "node_modules", pkg, "bin", process.platform === "win32" ? "node.exe" : "node");
  if (!fs.existsSync(bin)) {
    log(`installing Node ${version} for the functions (npm package ${pkg}; this machine runs Node ${process.versions.node})…`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, "package.json"), JSON.stringify({ private: true }));
    execFileSync(
      "npm",
      ["install", "--prefer-offline", "--no-audit", "--no-fund", "--no-package-lock", `${pkg}@${version}`],
      { cwd: dir, stdio: "inherit" },
    );
  }
  env.ORVELLA_FUNCTIONS_NODE = bin;
}

/** Runs every set-up step; returns the environment the emulators need. */
export function setup({ browser = false } = {}) {
  fs.mkdirSync(cacheDir, { recursive: true });
  ensurePackages();
  ensureFunctions();
  const env = {};
  ensureFirestoreLauncher(env);
  ensureStorageRuntime(env);
  ensureFunctionsNode(env);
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
