// What tests of our callables share. Functions serve only the run's own project, so
// these tests work there, with accounts and documents unique to each run.
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { vi } from "vitest";
import { useEmulatorProject } from "../../testing/emu";
import { firebaseAuth } from "../firebase_app";

export interface CallableTestProject {
  /** Unique to this run, for ids and e-mail addresses. */
  readonly run: string;
  /** The run's database as the back office sees it. */
  db(): Firestore;
  /** A new account, signed in; returns its uid. */
  signUp(name: string): Promise<string>;
  signOut(): Promise<void>;
}

export function useCallableTestProject(): CallableTestProject {
  // The admin SDK must not look for a cloud machine's metadata server.
  process.env.METADATA_SERVER_DETECTION ??= "none";
  const projectId = useEmulatorProject(process.env.ORVELLA_PROJECT_ID || "demo-orvella", { exact: true });
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  let accounts = 0;
  return {
    run,
    db: () => getFirestore(getApps()[0] ?? initializeApp({ projectId })),
    async signUp(name) {
      accounts += 1;
      const email = `${name}-${accounts}-${run}@example.com`;
      const cred = await createUserWithEmailAndPassword(firebaseAuth(), email, "secret-pass-1");
      return cred.user.uid;
    },
    signOut: () => signOut(firebaseAuth()),
  };
}

/** Keeps the cloud-call log lines (the app logs every refused call) and returns them. */
export function captureCallLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(" ")));
  return lines;
}
