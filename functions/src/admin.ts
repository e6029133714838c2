// The admin SDK, initialised once for every function in this process.
import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";

export function adminDb(): Firestore {
  if (getApps().length === 0) initializeApp();
  return getFirestore();
}
