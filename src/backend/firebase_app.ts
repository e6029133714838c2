// The one place that initialises Firebase. Auth is loaded with the first page;
// Firestore, Storage and Functions are loaded on first use so the splash and sign-in
// paint without them.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from "firebase/app";

// For test harnesses that watch the SDK's own log lines.
export { onLog } from "firebase/app";
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from "firebase/auth";
import type { Firestore } from "firebase/firestore";
import type { Functions } from "firebase/functions";
import type { FirebaseStorage } from "firebase/storage";

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const vite = (import.meta as unknown as { env?: Env }).env ?? {};
  const node = typeof process !== "undefined" && process.env ? (process.env as Env) : {};
  return { ...node, ...vite };
}

export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  storagePort: number;
  functionsPort: number;
}

export interface FirebaseSettings {
  options: FirebaseOptions;
  emulators: EmulatorSettings | null;
}

// False in a production build made for the real services, so the emulator wiring (and
// the SDKs' emulator banners) is left out of it; development, tests and emulator builds keep it.
const EMULATOR_CAPABLE = !import.meta.env.PROD || import.meta.env.VITE_ORVELLA_EMULATORS === "1";

/** Settings from the build (or test) environment; null means "ask the hosting". */
export function settingsFromEnv(env: Env = readEnv()): FirebaseSettings | null {
  // A build that is configured by its hosting, as a deployment without VITE_FIREBASE_* is.
  if (env.VITE_ORVELLA_FIREBASE_CONFIG === "hosting") return null;
  if (EMULATOR_CAPABLE && env.VITE_ORVELLA_EMULATORS === "1") {
    const projectId = env.VITE_ORVELLA_PROJECT_ID || env.ORVELLA_PROJECT_ID || "demo-orvella";
    return {
      options: {
        projectId,
        // Demo projects accept any key; the emulators never check it.
        apiKey: env.VITE_ORVELLA_DEMO_API_KEY || "demo-api-key",
        authDomain: `${projectId}.firebaseapp.com`,
        storageBucket: `${projectId}.appspot.com`,
        appId: "1:000000000000:web:0000000000000000",
      },
      emulators: {
        host: env.VITE_ORVELLA_EMULATOR_HOST || "127.0.0.1",
        authPort: Number(env.VITE_ORVELLA_AUTH_PORT || 9099),
        firestorePort: Number(env.VITE_ORVELLA_FIRESTORE_PORT || 8080),
        storagePort: Number(env.VITE_ORVELLA_STORAGE_PORT || 9199),
        functionsPort: Number(env.VITE_ORVELLA_FUNCTIONS_PORT || 5001),
      },
    };
  }
  if (env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID) {
    return {
      options: {
        apiKey: env.VITE_FIREBASE_API_KEY,
        projectId: env.VITE_FIREBASE_PROJECT_ID,
        authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
        storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
        messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
        appId: env.VITE_FIREBASE_APP_ID,
      },
      emulators: null,
    };
  }
  return null;
}

// False in a production build made for the real services, so the emulator wiring (and
// the SDKs' emulator banners) is left out of it; development, tests and emulator builds keep it.
let settings: FirebaseSettings | null = null;
let app: FirebaseApp | null = null;
let auth: Auth | null = null;
export interface LoadedFirestore {
  db: Firestore;
  mod: typeof import("firebase/firestore");
}

let firestore: Promise<LoadedFirestore> | null = null;
let firestoreNow: LoadedFirestore | null = null;
let storage: Promise<{ storage: FirebaseStorage; mod: typeof import("firebase/storage") }> | null = null;
let functions: Promise<{ functions: Functions; mod: typeof import("firebase/functions") }> | null = null;

/**
 * Keeps a module load's promise, but forgets a failed one: a download that failed
 * (lost connection) must be tried again by the next caller, not be remembered.
 */
function retryable<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  return load().catch((e: unknown) => {
    forget();
    throw e;
  });
}

/** Tests (and tools) may set the settings before the first use. */
export function configureFirebase(s: FirebaseSettings): void {
  if (app) throw new Error("Firebase is already initialised");
  settings = s;
}

/** Where Firebase Hosting serves the project's web configuration. */
export const HOSTING_CONFIG_PATH = "/__/firebase/init.json";

/**
 * The hosting's configuration file as settings. A server that is not Firebase Hosting
 * answers with the app's page instead, which is said plainly rather than as a JSON error.
 * Emulator builds also honour an `emulators` entry (a local preview's file names them).
 */
export async function settingsFromHosting(fetchFn: typeof fetch = fetch): Promise<FirebaseSettings> {
  const r = await fetchFn(HOSTING_CONFIG_PATH);
  if (!r.ok) throw new Error(`Firebase configuration not available (${r.status} for ${HOSTING_CONFIG_PATH})`);
  const text = await r.text();
  let json: (FirebaseOptions & { emulators?: EmulatorSettings }) | null = null;
  try {
    json = JSON.parse(text) as FirebaseOptions & { emulators?: EmulatorSettings };
  } catch {
    json = null;
  }
  if (!json || typeof json !== "object" || !json.apiKey || !json.projectId) {
    throw new Error(
      `Firebase configuration not available: ${HOSTING_CONFIG_PATH} is not the project's configuration ` +
        "(serve the app from Firebase Hosting, or build it with the VITE_FIREBASE_* settings)",
    );
  }
  const { emulators, ...options } = json;
  return { options, emulators: EMULATOR_CAPABLE && emulators ? emulators : null };
}

let ready: Promise<void> | null = null;

/**
 * Start-up: the default app ready, configured from the build or the hosting's init file.
 * The first call starts it; a failed one (no connection and no stored configuration) is
 * forgotten, so a later call tries again.
 */
export function initFirebase(): Promise<void> {
  ready ??= (async () => {
    if (app) return;
    if (!settings) settings = settingsFromEnv();
    if (!settings) settings = await settingsFromHosting();
    ensureApp();
  })().catch((e: unknown) => {
    ready = null;
    throw e;
  });
  return ready;
}

function ensureApp(): FirebaseApp {
  if (app) return app;
  if (!settings) settings = settingsFromEnv();
  if (!settings) throw new Error("Firebase is not initialised yet: no connection to the service");
  app = initializeApp(settings.options);
  return app;
}

export function firebaseApp(): FirebaseApp {
  return ensureApp();
}

export function emulatorSettings(): EmulatorSettings | null {
  ensureApp();
  return settings?.emulators ?? null;
}

export function firebaseAuth(): Auth {
  if (auth) return auth;
  // No popup resolver here: with one, every start-up downloads Google's sign-in helper
  // script. The Google sign-in passes it to the popup call instead.
  const browser = typeof window !== "undefined" && typeof indexedDB !== "undefined";
  auth = initializeAuth(ensureApp(), {
    persistence: browser
      ? [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence]
      : inMemoryPersistence,
  });
  const emu = emulatorSettings();
  if (EMULATOR_CAPABLE && emu)
    connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
  return auth;
}

export function loadFirestore(): Promise<LoadedFirestore> {
  firestore ??= retryable(
    () =>
      import("firebase/firestore").then((mod) => {
        // Browsers keep a persistent cache, so chats read before show without a connection
        // and writes made offline survive a reload. One tab owns it: sharing it between tabs
        // made every arriving change cost several times as much (a burst left a thread a
        // minute behind); a second tab opened meanwhile runs on a memory cache.
        // Where IndexedDB is absent (Node tests), or the build says "memory", the cache stays in memory.
        const browser = typeof window !== "undefined" && typeof indexedDB !== "undefined";
        const persistent = browser && readEnv().VITE_ORVELLA_FIRESTORE_CACHE !== "memory";
        const db = persistent
          ? mod.initializeFirestore(ensureApp(), {
              localCache: mod.persistentLocalCache({ tabManager: mod.persistentSingleTabManager({}) }),
            })
          : mod.getFirestore(ensureApp());
        const emu = emulatorSettings();
        if (EMULATOR_CAPABLE && emu) mod.connectFirestoreEmulator(db, emu.host, emu.firestorePort);
        firestoreNow = { db, mod };
        return firestoreNow;
      }),
    () => (firestore = null),
  );
  return firestore;
}

/** The Firestore client when it has already been loaded, else null (never triggers the load). */
export function loadedFirestore(): LoadedFirestore | null {
  return firestoreNow;
}

export function loadStorage(): Promise<{ storage: FirebaseStorage; mod: typeof import("firebase/storage") }> {
  storage ??= retryable(
    () =>
      import("firebase/storage").then((mod) => {
        const s = mod.getStorage(ensureApp());
        const emu = emulatorSettings();
        if (EMULATOR_CAPABLE && emu) mod.connectStorageEmulator(s, emu.host, emu.storagePort);
        return { storage: s, mod };
      }),
    () => (storage = null),
  );
  return storage;
}

export function loadFunctions(): Promise<{ functions: Functions; mod: typeof import("firebase/functions") }> {
  functions ??= retryable(
    () =>
      import("firebase/functions").then((mod) => {
        // The region the back end's functions are deployed in (functions/src/options.ts).
        const f = mod.getFunctions(ensureApp(), import.meta.env.VITE_ORVELLA_FUNCTIONS_REGION || "us-central1");
        const emu = emulatorSettings();
        if (EMULATOR_CAPABLE && emu) mod.connectFunctionsEmulator(f, emu.host, emu.functionsPort);
        return { functions: f, mod };
      }),
    () => (functions = null),
  );
  return functions;
}
