// Helpers for tests against the running emulators. Each test file works in its
// own project id, so files never see each other's data or the demo data.
import { configureFirebase, settingsFromEnv } from "../backend/firebase_app";
import { setServerSnapshotsOnly, setStreamGracePeriod } from "../backend/shared_stream";

function env(name: string, def: string): string {
  return process.env[name] || def;
}

export const emuHost = "127.0.0.1";
export const authPort = Number(env("ORVELLA_AUTH_PORT", "9099"));
export const firestorePort = Number(env("ORVELLA_FIRESTORE_PORT", "8080"));
export const storagePort = Number(env("ORVELLA_STORAGE_PORT", "9199"));
export const functionsPort = Number(env("ORVELLA_FUNCTIONS_PORT", "5001"));

/** Points the app's Firebase module at the emulators under a project of its own. */
export function useEmulatorProject(name: string, opts: { exact?: boolean } = {}): string {
  // Storage loads rules only for the run's own bucket, so Storage tests take the run's project as it is.
  const projectId = opts.exact
    ? name
    : `demo-t-${name}`.toLowerCase().replace(/[^a-z0-9-]/g, "-").slice(0, 30);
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
  // No listener outlives its test, and live reads wait for the server: a listen racing a
  // write can otherwise get a garbled frame from the emulator and stall in back-off.
  setStreamGracePeriod(0);
  setServerSnapshotsOnly(true);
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
  const r = await fetch(`http://${emuHost}:${firestorePort}/emulator/v1/projects/${projectId}:securityRules`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ rules: { files: [{ content }] } }),
  });
  if (!r.ok) throw new Error(`could not load open rules: ${r.status} ${await r.text()}`);
}

/**
 * How long an emulator test waits for live data. The Firestore emulator now and then
 * garbles a Listen frame (RESOURCE_EXHAUSTED "message larger than max"); the SDK then
 * reconnects after its maximum back-off (up to 90 s with jitter) and the data arrives.
 */
export const EMU_WAIT_MS = 120_000;
