// What every benchmark here needs around its measurements: stopping what it started (even
// on error or Ctrl-C), running a build, serving a build with vite preview, an emulator
// build of the app, Chromium, and medians.
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { clientEnv, root } from "../emulators.mjs";
import { findChromium } from "../setup.mjs";

export const vite = path.join(root, "node_modules", ".bin", "vite");
export const benchDir = path.join(root, ".cache", "bench");

/** Things this run started, stopped in reverse order at the end, on error or on a signal. */
export function makeCleanups(tag) {
  const steps = [];
  let cleaning;
  const cleanup = () => {
    cleaning ??= (async () => {
      for (const fn of steps.splice(0).reverse()) {
        try {
          await fn();
        } catch (e) {
          console.error(`[${tag}] clean-up step failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    })();
    return cleaning;
  };
  for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) {
    process.on(sig, () => {
      console.error(`\n[${tag}] ${sig}: stopping what was started…`);
      void cleanup().then(() => process.exit(130));
    });
  }
  return { add: (fn) => steps.push(fn), cleanup };
}

export function run(cmd, args, env, cwd = root) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ["ignore", "inherit", "inherit"], env });
    child.on("error", reject);
    child.on("exit", (code, sig) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(cmd)} ${args[0]} failed (${code ?? sig})`)),
    );
  });
}

export async function portFree(port) {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    return false;
  } catch {
    return true;
  }
}

/** Serves `outDir` on `port` until the clean-up; resolves with its address once it answers. */
export async function startPreview(cleanups, outDir, port, cwd = root) {
  if (!(await portFree(port))) {
    throw new Error(`port ${port} (web) is in use: set ORVELLA_PORT_OFFSET to run beside another run`);
  }
  const child = spawn(
    vite,
    [
      "preview",
      "--outDir",
      outDir,
      "--port",
      String(port),
      "--strictPort",
      "--host",
      "127.0.0.1",
      "--bypass-lock",
    ],
    { cwd, stdio: ["ignore", "ignore", "inherit"], detached: true },
  );
  const exited = new Promise((r) => child.once("exit", r));
  cleanups.add(async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      return;
    }
    const t = setTimeout(() => {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // gone
      }
    }, 5000);
    await exited;
    clearTimeout(t);
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited early (code ${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return url;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("vite preview did not answer within 30 s");
}

/** `vite build` of `cwd`'s app into `outDir`, quietly, with `extra` arguments. */
export function viteBuild(outDir, env, { cwd = root, extra = [] } = {}) {
  return run(
    vite,
    ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock", ...extra],
    env,
    cwd,
  );
}

/**
 * The app built against the emulators on ports `p`. `mode` "development" keeps the test
 * hooks (the widget gallery, the router hand-over); `cwd` builds another checkout's sources.
 */
export async function buildForEmulators(
  p,
  outDir,
  { mode = "production", cwd = root, env = {}, extra = [] } = {},
) {
  await viteBuild(
    outDir,
    { ...process.env, ...clientEnv(p), NODE_ENV: "production", ...env },
    { cwd, extra: ["--mode", mode, "--manifest", ...extra] },
  );
  return outDir;
}

export async function launchChromium(cleanups, extraArgs = []) {
  const { chromium } = await import("playwright-core");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  const browser = await chromium.launch({
    executablePath,
    // Playwright's own handlers would exit the process before the emulators are stopped
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
  cleanups.add(() => browser.close());
  return browser;
}

export function median(xs) {
  const v = xs.filter((x) => typeof x === "number" && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return undefined;
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** A step that has not happened in `ms` will not: stop with its name rather than hang. */
export function within(promise, what, ms = 30_000) {
  let t;
  return Promise.race([
    promise,
    new Promise(
      (_, reject) => (t = setTimeout(() => reject(new Error(`no ${what} within ${ms / 1000} s`)), ms)),
    ),
  ]).finally(() => clearTimeout(t));
}

/** The app's sources as they were at `ref`, beside this checkout's packages, to build. */
export function checkoutAt(ref) {
  const sha = execFileSync("git", ["rev-parse", "--short", ref], { cwd: root, encoding: "utf8" }).trim();
  const dir = path.join(benchDir, `base-${sha}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  // tools: the build's config imports from it (the content policy)
  const files = [
    "src",
    "tools",
    "index.html",
    "widgets.html",
    "vite.config.ts",
    "package.json",
    "tsconfig.json",
  ];
  const tar = execFileSync("git", ["archive", "--format=tar", sha, ...files], {
    cwd: root,
    maxBuffer: 1 << 28,
  });
  execFileSync("tar", ["-x", "-C", dir], { input: tar });
  fs.cpSync(path.join(root, "public"), path.join(dir, "public"), { recursive: true });
  // packages and test fixtures (the widget gallery's clip) are this checkout's
  for (const d of ["node_modules", "e2e"]) fs.symlinkSync(path.join(root, d), path.join(dir, d));
  return { dir, sha };
}

/**
 * Self time per function of a CPU profile, the largest first; `within` ([from, to] in the
 * profile's microseconds) keeps only the samples taken between the two.
 */
export function topFunctions(profile, n = 25, within = undefined) {
  const self = new Map();
  const dt = new Map(profile.nodes.map((node) => [node.id, 0]));
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    if (within && (at < within[0] || at > within[1])) continue;
    dt.set(profile.samples[i], dt.get(profile.samples[i]) + (profile.timeDeltas[i + 1] ?? 0));
  }
  for (const node of profile.nodes) {
    const c = node.callFrame;
    const key = `${c.functionName || "(anonymous)"} ${c.url.split("/").pop()}:${c.lineNumber + 1}:${c.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt.get(node.id));
  }
  return [...self].sort((x, y) => y[1] - x[1]).slice(0, n);
}
