// Helpers for tests against the running emulators. Each test file works in its
// own project id, so files never see each other's data or the demo data.
import {
  configureFirebase,
  loadedFirestore,
  loadFirestore,
  onLog,
  settingsFromEnv,
} from "../backend/firebase_app";

function env(name: string, def: string): string {
  return process.env[name] || def;
}

const run = `${Date.now().toString(36).slice(-4)}${Math.random().toString(36).slice(2, 4)}`;

/**
 * An address no earlier run has used: accounts of every project land in the auth
 * emulator's one default project (client requests carry no project).
 */
export function uniqueEmail(name: string): string {
  return `${name}-${run}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

export const emuHost = "127.0.0.1";
export const authPort = Number(env("ORVELLA_AUTH_PORT", "9099"));
export const firestorePort = Number(env("ORVELLA_FIRESTORE_PORT", "8080"));
export const storagePort = Number(env("ORVELLA_STORAGE_PORT", "9199"));
export const functionsPort = Number(env("ORVELLA_FUNCTIONS_PORT", "5001"));

/** Points the app's Firebase module at the emulators under a project of its own. */
export function useEmulatorProject(name: string, opts: { exact?: boolean } = {}): string {
  // Storage loads rules only for the run's own bucket, so Storage tests take the run's project as it is.
  // The run's tag keeps a rerun against running emulators apart from the data of earlier runs.
  const projectId = opts.exact
    ? name
    : `demo-t-${name
        .toLowerCase()
        .replace(/[^a-z0-9-]/g, "-")
        .slice(0, 16)}-${run}`;
  const s = settingsFromEnv({
    VITE_ORVELLA_EMULATORS: "1",
    VITE_ORVELLA_PROJECT_ID: projectId,
    VITE_ORVELLA_AUTH_PORT: String(authPort),
    VITE_ORVELLA_FIRESTORE_PORT: String(firestorePort),
    VITE_ORVELLA_STORAGE_PORT: String(storagePort),
    VITE_ORVELLA_FUNCTIONS_PORT: String(functionsPort),
  });
  if (!s) throw new Error("emulator settings missing");
  configureFirebase(s);
  reconnectAfterGarbledFrames();
  return projectId;
}

/** Removes every document and account of a test project. */
export async function clearProject(projectId: string): Promise<void> {
  await fetch(
    `http://${emuHost}:${firestorePort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: "DELETE" },
  );
  await fetch(`http://${emuHost}:${authPort}/emulator/v1/projects/${projectId}/accounts`, {
    method: "DELETE",
  });
}

/**
 * Gives a test project open rules, for tests about something other than the
 * access rules (the emulator applies firestore.rules to every other project).
 */
export async function openRules(projectId: string): Promise<void> {
  const content =
    "rules_version='2'; service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }";
  const r = await fetch(
    `http://${emuHost}:${firestorePort}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ rules: { files: [{ content }] } }),
    },
  );
  if (!r.ok) throw new Error(`could not load open rules: ${r.status} ${await r.text()}`);
}

let watching = false;
let restarting: Promise<void> | null = null;

/** The few SDK internals (its Node build keeps their names) that restart only the Listen stream. */
interface ListenInternals {
  _queue?: { enqueueAndForget(op: () => Promise<void>): void };
  _firestoreClient?: {
    _onlineComponents?: { remoteStore?: { watchStream?: { backoff?: { skipBackoff(): void } } } };
  };
}

/**
 * The Firestore emulator now and then puts a misframed message on a Listen stream when
 * the machine is busy (the bytes on the wire are wrong: tools/test_listen_frames.mjs
 * records and decodes them). grpc-js then reports RESOURCE_EXHAUSTED "message larger
 * than max" and the SDK waits out its maximum back-off (30–90 s) before listening again.
 * A fault of the emulator is not the app's to handle, so here the Listen stream skips that
 * wait: it opens again at once and resumes every target. The write stream is left alone,
 * so a write in flight is neither dropped nor sent a second time (switching the whole
 * network off and on would resend a write that landed but was not yet acknowledged, and
 * the rules refuse the copy). (The SDK reports the fault only while its log level lets
 * errors through: a test that wants quiet uses quietFirestoreWarnings.)
 */
function reconnectAfterGarbledFrames(): void {
  if (watching) return;
  watching = true;
  // onLog reaches only the SDK loggers that exist, so it waits for Firestore's module.
  void import("firebase/firestore").then(() =>
    onLog(
      ({ message }) => {
        if (!message.includes("RESOURCE_EXHAUSTED")) return;
        const fs = loadedFirestore();
        if (!fs) return;
        const sdk = fs.db as unknown as ListenInternals;
        const backoff = () => sdk._firestoreClient?._onlineComponents?.remoteStore?.watchStream?.backoff;
        if (sdk._queue && backoff()) {
          // Logged while the stream closes; its back-off is scheduled right after, in the
          // same turn of the SDK's queue, so the next turn can cut it short.
          sdk._queue.enqueueAndForget(async () => backoff()?.skipBackoff());
          console.warn("emulator sent a garbled Listen frame; listening again");
          return;
        }
        // An SDK without those internals: the network off and on, once the writes in
        // flight have landed (a write started meanwhile may still be sent twice).
        if (restarting) return;
        restarting = fs.mod
          .waitForPendingWrites(fs.db)
          .then(() => fs.mod.disableNetwork(fs.db))
          .then(() => fs.mod.enableNetwork(fs.db))
          .then(() => console.warn("emulator sent a garbled Listen frame; listening again (network restarted)"))
          .finally(() => (restarting = null));
      },
      { level: "error" },
    ),
  );
}

/**
 * Keeps the SDK from logging a warning per refused write (tests that expect refusals) while
 * it still logs its errors: the reconnect above acts on one of them, so a test that silenced
 * them would wait out the SDK's whole back-off after a garbled frame.
 */
export async function quietFirestoreWarnings(): Promise<void> {
  (await loadFirestore()).mod.setLogLevel("error");
}

/** How long an emulator test waits for live data: long enough for a busy machine. */
export const EMU_WAIT_MS = 30_000;
