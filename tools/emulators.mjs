// Starts and stops the Firebase emulators (Auth, Firestore, Storage, Functions) for one run.
// Ports come from env (ORVELLA_*_PORT) or, with ORVELLA_PORT_OFFSET, from a block of
// the run's own, so two runs can coexist on one machine.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { descendants, endProcesses } from "./process_family.mjs";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const PROJECT_ID = process.env.ORVELLA_PROJECT_ID || "demo-orvella";

const DEFAULTS = {
  auth: 9099,
  firestore: 8080,
  firestoreWs: 9150,
  storage: 9199,
  functions: 5001,
  // started with the Functions emulator for its event triggers and task queues
  eventarc: 9299,
  tasks: 9499,
  hub: 4400,
  logging: 4500,
  web: 5173,
};
const ENV_NAMES = {
  auth: "ORVELLA_AUTH_PORT",
  firestore: "ORVELLA_FIRESTORE_PORT",
  firestoreWs: "ORVELLA_FIRESTORE_WS_PORT",
  storage: "ORVELLA_STORAGE_PORT",
  functions: "ORVELLA_FUNCTIONS_PORT",
  eventarc: "ORVELLA_EVENTARC_PORT",
  tasks: "ORVELLA_TASKS_PORT",
  hub: "ORVELLA_HUB_PORT",
  logging: "ORVELLA_LOGGING_PORT",
  web: "ORVELLA_WEB_PORT",
};

// Ports that browsers and fetch refuse to talk to; an offset that lands on one moves on by one.
const BLOCKED = new Set([
  4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

// An offset gives the run consecutive ports from here: the defaults spread over 4400–9499,
// so offsets 100 or 400 apart, added to them, would give two runs the same port.
export const OFFSET_BASE = 20000;
// Each offset owns this many ports from OFFSET_BASE + offset: the shared set takes the first
// ten, the fault journeys' own set (tools/fault_journeys.mjs) sixteen from +70.
export const BLOCK_SIZE = 100;

/** The ports a run at this offset may use, first and last (an offset of 0 keeps the defaults instead). */
export function portBlock(env = process.env) {
  const offset = Number(env.ORVELLA_PORT_OFFSET || 0);
  const first = OFFSET_BASE + offset;
  return { first, last: first + BLOCK_SIZE - 1 };
}

/**
 * Where a block meets the kernel's ephemeral range (lent to outgoing connections, so a
 * port there is now and then taken for a moment): a warning with an offset that avoids it,
 * or null. `range` is the text of /proc/sys/net/ipv4/ip_local_port_range.
 */
export function ephemeralClash(block, range) {
  const [low, high] = String(range).trim().split(/\s+/).map(Number);
  if (!Number.isInteger(low) || !Number.isInteger(high)) return null;
  if (block.last < low || block.first > high) return null;
  const room = Math.floor((low - OFFSET_BASE - BLOCK_SIZE) / BLOCK_SIZE) * BLOCK_SIZE;
  const hint =
    room >= 0
      ? ` Use an offset from 0 to ${room} (for instance ORVELLA_PORT_OFFSET=${Math.min(room, 3000)}).`
      : "";
  return (
    `ports ${block.first}–${block.last} lie inside the kernel's ephemeral range ${low}–${high}` +
    ` (net.ipv4.ip_local_port_range): an outgoing connection may hold one of them for a moment` +
    ` and an emulator then fails with "port taken".${hint}`
  );
}

let warnedEphemeral = false;
function warnIfEphemeral(p) {
  if (warnedEphemeral) return;
  warnedEphemeral = true;
  let range;
  try {
    range = fs.readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8");
  } catch {
    return; // not Linux
  }
  const used = Object.values(p);
  const warning = ephemeralClash({ first: Math.min(...used), last: Math.max(...used) }, range);
  if (warning) console.warn(`[emulators] WARNING: ${warning}`);
}

export function ports(env = process.env) {
  const offset = Number(env.ORVELLA_PORT_OFFSET || 0);
  const out = {};
  for (const [i, [k, def]] of Object.entries(DEFAULTS).entries()) {
    const v = env[ENV_NAMES[k]];
    let port = v ? Number(v) : offset ? OFFSET_BASE + offset + i : def;
    if (!v) while (BLOCKED.has(port)) port += 1;
    out[k] = port;
  }
  return out;
}

/**
 * The port of a production build's preview beside the run's app (npm run preview, and the
 * journey that starts such a build offline): the one after the web server's, in the block.
 */
export function previewPort(p = ports()) {
  return p.web + 1;
}

/** The port of `npm start`'s development server when the journeys run one beside the build. */
export function devWebPort(p = ports()) {
  return p.web + 2;
}

/** Env a client (the app build, tests, the seed loader) needs to reach the emulators. */
export function clientEnv(p = ports()) {
  const host = "127.0.0.1";
  return {
    ORVELLA_PROJECT_ID: PROJECT_ID,
    ORVELLA_AUTH_PORT: String(p.auth),
    ORVELLA_FIRESTORE_PORT: String(p.firestore),
    ORVELLA_STORAGE_PORT: String(p.storage),
    ORVELLA_FUNCTIONS_PORT: String(p.functions),
    ORVELLA_WEB_PORT: String(p.web),
    FIRESTORE_EMULATOR_HOST: `${host}:${p.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${host}:${p.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${host}:${p.storage}`,
    STORAGE_EMULATOR_HOST: `http://${host}:${p.storage}`,
    GCLOUD_PROJECT: PROJECT_ID,
    VITE_ORVELLA_EMULATORS: "1",
    VITE_ORVELLA_PROJECT_ID: PROJECT_ID,
    VITE_ORVELLA_AUTH_PORT: String(p.auth),
    VITE_ORVELLA_FIRESTORE_PORT: String(p.firestore),
    VITE_ORVELLA_STORAGE_PORT: String(p.storage),
    VITE_ORVELLA_FUNCTIONS_PORT: String(p.functions),
  };
}

function portOpen(port) {
  return new Promise((resolve) => {
    const s = net.connect({ host: "127.0.0.1", port }, () => {
      s.destroy();
      resolve(true);
    });
    s.on("error", () => resolve(false));
  });
}

// The Functions emulator serves before it has loaded our code: wait until the triggers
// are registered, or a first write would go unnoticed.
async function functionsLoaded(p) {
  const r = await fetch(`http://127.0.0.1:${p.functions}/backends`);
  if (!r.ok) return false;
  const { backends = [] } = await r.json();
  return backends.some((b) => (b.functionTriggers ?? []).length > 0);
}

const ALL = ["auth", "firestore", "storage", "functions"];

/** The Node binary the Functions emulator runs our functions on. */
export function functionsNode(binaryEnv = {}) {
  const node = binaryEnv.ORVELLA_FUNCTIONS_NODE || process.env.ORVELLA_FUNCTIONS_NODE;
  return node && fs.existsSync(node) ? node : process.execPath;
}

// The emulator names the Node it picked ("Using node@22 from host."); the full version is ours.
function functionsNodeLine(logFile, node) {
  let version = process.version;
  if (node !== process.execPath) {
    const r = spawnSync(node, ["--version"], { encoding: "utf8" });
    version = r.stdout.trim() || "unknown";
  }
  let picked = "";
  try {
    picked = fs.readFileSync(logFile, "utf8").match(/Using node@\d+ from [a-z ]+/)?.[0] ?? "";
  } catch {
    // output not in a file
  }
  return `functions run on Node ${version} (${node})${picked ? `: "${picked}"` : ""}`;
}

// Every set this process started, so a Ctrl-C or a fatal error stops them all.
const stops = new Set();

/** Stops every emulator set this process started and still runs. */
export async function stopAllEmulators() {
  await Promise.all([...stops].map((s) => s()));
}

async function waitReady(p, only, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`emulators exited early (code ${child.exitCode})`);
    try {
      const r = await fetch(`http://127.0.0.1:${p.hub}/emulators`);
      if (r.ok) {
        const info = await r.json();
        if (only.every((e) => info[e])) {
          const listening = only.filter((e) => e !== "functions").map((e) => portOpen(p[e]));
          const ok = await Promise.all(listening);
          if (ok.every(Boolean) && (!only.includes("functions") || (await functionsLoaded(p)))) return;
        }
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error("emulators did not start in time");
}

/**
 * Starts the emulators with their own TMPDIR and config. Returns { env, stop }.
 * `quiet` sends the emulator output to a log file instead of the console.
 * `only` starts some of them (a set that can be stopped apart from the others); such a
 * set beside others needs hub and logging ports of its own (`portsOverride`).
 * `importDir` loads data a stopped set exported (`exportDir`) when it stopped.
 * `stopGraceMs` is how long a stop waits (for the export) before it kills.
 * `startTimeoutMs` only ends a start that would never finish (a loaded machine is slow).
 * `waitFreeMs` waits that long for ports still held (by a set of ours shutting down).
 */
export async function startEmulators({
  binaryEnv = {},
  quiet = true,
  exportDir,
  importDir,
  only = ALL,
  portsOverride = {},
  stopGraceMs = 15000,
  startTimeoutMs = 300000,
  waitFreeMs = 0,
} = {}) {
  const p = { ...ports(), ...portsOverride };
  const own = new Set([...only, "hub", "logging", ...(only.includes("firestore") ? ["firestoreWs"] : [])]);
  if (only.includes("functions")) own.add("eventarc").add("tasks");
  const freeBy = Date.now() + waitFreeMs;
  for (const [name, port] of Object.entries(p)) {
    if (!own.has(name)) continue;
    // A set of ours that is still shutting down frees its ports soon.
    while (Date.now() < freeBy && (await portOpen(port))) await new Promise((r) => setTimeout(r, 500));
    if (await portOpen(port)) {
      throw new Error(
        `port ${port} (${name}) is in use: another run is active? Set ORVELLA_PORT_OFFSET to run beside it.`,
      );
    }
  }
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-emu-"));
  const tmp = path.join(runDir, "tmp");
  fs.mkdirSync(tmp);
  const base = JSON.parse(fs.readFileSync(path.join(root, "firebase.json"), "utf8"));
  const config = {
    ...base,
    firestore: {
      rules: path.join(root, base.firestore.rules),
      indexes: path.join(root, base.firestore.indexes),
    },
    storage: { rules: path.join(root, base.storage.rules) },
    // firebase-tools joins the source to the config's folder, which is this run's own.
    functions: base.functions.map((f) => ({
      ...f,
      source: path.relative(runDir, path.join(root, f.source)),
    })),
    emulators: {
      ...base.emulators,
      auth: { host: "127.0.0.1", port: p.auth },
      firestore: { host: "127.0.0.1", port: p.firestore, websocketPort: p.firestoreWs },
      storage: { host: "127.0.0.1", port: p.storage },
      functions: { host: "127.0.0.1", port: p.functions },
      eventarc: { host: "127.0.0.1", port: p.eventarc },
      tasks: { host: "127.0.0.1", port: p.tasks },
      hub: { host: "127.0.0.1", port: p.hub },
      logging: { host: "127.0.0.1", port: p.logging },
      ui: { enabled: false },
    },
  };
  const configPath = path.join(runDir, "firebase.json");
  fs.writeFileSync(configPath, JSON.stringify(config, null, 2));
  const args = [
    path.join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js"),
    "emulators:start",
    "--only",
    only.join(","),
    "--project",
    PROJECT_ID,
    "--config",
    configPath,
  ];
  if (exportDir) args.push("--export-on-exit", exportDir);
  if (importDir) args.push("--import", importDir);
  const logFile = path.join(runDir, "emulators.log");
  const out = quiet ? fs.openSync(logFile, "w") : "inherit";
  // firebase-tools runs our functions on the Node that runs it: the deployed major version
  // (set-up fetches it from the npm registry when the machine's own is another).
  const node = only.includes("functions") ? functionsNode(binaryEnv) : process.execPath;
  warnIfEphemeral(Object.fromEntries(Object.entries(p).filter(([k]) => own.has(k))));
  const child = spawn(node, args, {
    cwd: root,
    env: {
      ...process.env,
      ...binaryEnv,
      PATH: [path.dirname(node), process.env.PATH].join(path.delimiter),
      NODE_OPTIONS: [
        binaryEnv.NODE_OPTIONS ?? process.env.NODE_OPTIONS,
        `--require ${JSON.stringify(path.join(root, "tools", "emulator_start_wait.cjs"))}`,
      ]
        .filter(Boolean)
        .join(" "),
      ORVELLA_EMULATOR_PORT_WAIT_MS: String(startTimeoutMs),
      TMPDIR: tmp,
      CI: process.env.CI ?? "",
      // At every start the Functions emulator asks the registry for the latest
      // firebase-functions (a blocking call of up to 10 s offline): the local cache answers.
      npm_config_offline: "true",
      // It reads our functions' definitions from a file the SDK writes, rather than from a
      // server it then waits about 4 s to see stop.
      FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: "true",
      // Loading our functions' code takes more than the default 10 s on a loaded machine,
      // and a Functions emulator that gave up never serves them.
      FUNCTIONS_DISCOVERY_TIMEOUT: process.env.FUNCTIONS_DISCOVERY_TIMEOUT || "120",
    },
    stdio: ["ignore", out, out],
    // One process group for firebase-tools and its Java and Node children: stopped whole.
    detached: true,
  });
  const watchdog = spawn(
    process.execPath,
    [path.join(root, "tools", "emulator_watchdog.mjs"), String(child.pid), String(stopGraceMs)],
    { stdio: ["pipe", "ignore", "ignore"], detached: true },
  );
  watchdog.unref();
  watchdog.stdin.unref?.();
  watchdog.stdin.on("error", () => undefined);
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once("exit", r));
    // Taken before the stop: once firebase-tools is gone its Java emulators have no parent.
    const family = descendants(child.pid);
    try {
      process.kill(-child.pid, "SIGINT");
    } catch {
      // already gone
    }
    const t = setTimeout(() => {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // already gone
      }
    }, stopGraceMs);
    await exited;
    clearTimeout(t);
    // Java children that outlived firebase-tools
    try {
      process.kill(-child.pid, "SIGKILL");
    } catch {
      // none left
    }
    await endProcesses(family);
    watchdog.kill("SIGKILL");
  };
  stops.add(stop);
  child.once("exit", () => stops.delete(stop));
  try {
    // About 15-20 s on a quiet machine; far longer at a load of 170 on 15 cores (over 120 s).
    await waitReady(p, only, child, startTimeoutMs);
  } catch (e) {
    await stop();
    if (quiet) console.error(fs.readFileSync(logFile, "utf8").split("\n").slice(-40).join("\n"));
    throw e;
  }
  // Current production projects have e-mail enumeration protection on: a wrong
  // password and an unknown address both give "invalid credential".
  if (only.includes("auth")) {
    await fetch(`http://127.0.0.1:${p.auth}/emulator/v1/projects/${PROJECT_ID}/config`, {
      method: "PATCH",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    }).catch(() => undefined);
  }
  if (only.includes("functions")) console.log(`[emulators] ${functionsNodeLine(logFile, node)}`);
  const env = { ...clientEnv(p) };
  if (binaryEnv.ORVELLA_STORAGE_RULES) env.ORVELLA_STORAGE_RULES = binaryEnv.ORVELLA_STORAGE_RULES;
  return { env, ports: p, stop, logFile, runDir, pid: child.pid };
}
