// One document, live and shared: a value for every snapshot, listened to again after
// passing errors (live_retry.ts); a throw while turning a snapshot into its value, or a
// final error, ends the stream with that error.
import { Observable } from "rxjs";
import type { DocumentReference, DocumentSnapshot } from "firebase/firestore";
import { loadFirestore, type LoadedFirestore } from "./firebase_app";
import { keepListening } from "./live_retry";
import { sharedStream } from "./shared_stream";

export function liveDocument<T>(
  key: string,
  refOf: (firestore: LoadedFirestore) => DocumentReference,
  valueOf: (snapshot: DocumentSnapshot) => T,
): Observable<T> {
  return sharedStream(key, () => {
    return new Observable<T>((sub) => {
      let stop: (() => void) | null = null;
      let closed = false;
      loadFirestore().then(
        (firestore) => {
          if (closed) return;
          const ref = refOf(firestore);
          stop = keepListening<DocumentSnapshot>({
            listen: (next, error) => firestore.mod.onSnapshot(ref, next, error),
            next: (snap) => {
              let value: T;
              try {
                value = valueOf(snap);
              } catch (e) {
                sub.error(e);
                return;
              }
              sub.next(value);
            },
            fail: (e) => sub.error(e),
            passing: (e, ms) =>
              console.warn(`Error reading ${ref.path}: ${String(e)} (listening again in ${ms} ms)`),
          });
        },
        (e: unknown) => sub.error(e),
      );
      return () => {
        closed = true;
        stop?.();
      };
    });
  });
}
