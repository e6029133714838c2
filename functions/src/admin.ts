// The admin SDK, initialised once for every function in this process.
import { getApps, initializeApp, type App } from "firebase-admin/app";
import { getAuth, type Auth } from "firebase-admin/auth";
import { getFirestore, type Firestore } from "firebase-admin/firestore";

function defaultApp(): App {
  // Other named apps may exist (the emulator's runtime makes its own): look for ours.
  return getApps().find((a) => a.name === "[DEFAULT]") ?? initializeApp();
}

export function adminDb(): Firestore {
  return getFirestore(defaultApp());
}

export function adminAuth(): Auth {
  return getAuth(defaultApp());
}

export { FieldValue, Timestamp, type DocumentReference } from "firebase-admin/firestore";
