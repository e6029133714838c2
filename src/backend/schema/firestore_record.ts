// The base of every record: a document's reference plus its converted fields.
// Subclasses read their typed fields from `snapshotData` in field initialisers,
// so a field of the wrong type makes the constructor throw and no half-built
// record ever exists.
import { Observable } from "rxjs";
import type { DocumentSnapshot } from "firebase/firestore";
import { loadFirestore } from "../firebase_app";
import { keepListening } from "../live_retry";
import { sharedStream } from "../shared_stream";
import { mapFromFirestore, type DocRef, type DocSnapshot, type FieldMap } from "./util/firestore_util";

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function valueText(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return `[${v.map(valueText).join(", ")}]`;
  if (typeof v === "object") {
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto === Object.prototype || proto === null) {
      return `{${Object.entries(v as FieldMap)
        .map(([k, x]) => `${k}: ${valueText(x)}`)
        .join(", ")}}`;
    }
    const path =
      (v as { path?: unknown; type?: unknown }).type === "document" ? (v as { path: string }).path : null;
    if (path !== null) return `DocumentReference(${path})`;
  }
  return String(v);
}

export abstract class FirestoreRecord {
  readonly snapshotData: FieldMap;
  readonly reference: DocRef;

  protected constructor(reference: DocRef, snapshotData: FieldMap) {
    this.reference = reference;
    this.snapshotData = snapshotData;
  }

  /** The class name for the text form (constructor names do not survive minification). */
  protected abstract get recordName(): string;

  /** Same record class and same document path; field values play no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashText(this.reference.path);
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${valueText(this.snapshotData)})`;
  }
}

/** What every record class offers statically. */
export interface RecordClass<R extends FirestoreRecord> {
  readonly collection: string;
  fromSnapshot(snapshot: DocSnapshot): R;
}

/** The converted data of a snapshot; a document that does not exist is an error. */
export function snapshotDataOf(snapshot: DocSnapshot): FieldMap {
  // A server time not yet confirmed reads as the SDK's estimate, never as a gap.
  const data = snapshot.data({ serverTimestamps: "estimate" });
  if (!snapshot.exists() || data === undefined) {
    throw new Error(`Document ${snapshot.ref.path} does not exist`);
  }
  return mapFromFirestore(data as FieldMap);
}

/** Data the caller already has (typically what it just wrote), converted as on a read. */
export function dataFromWrite(data: FieldMap): FieldMap {
  return mapFromFirestore({ ...data });
}

/**
 * One document, live: a record for every snapshot. A missing document or a bad field
 * ends the stream with the error. Shared by class and path.
 */
export function documentStream<R extends FirestoreRecord>(
  recordClass: RecordClass<R>,
  ref: DocRef,
): Observable<R> {
  return sharedStream(`doc:${recordClass.collection}:${ref.path}`, () => {
    return new Observable<R>((sub) => {
      let stop: (() => void) | null = null;
      let closed = false;
      loadFirestore().then(
        ({ mod }) => {
          if (closed) return;
          stop = keepListening<DocumentSnapshot>({
            listen: (next, error) => mod.onSnapshot(ref, next, error),
            next: (snap) => {
              let record: R;
              try {
                record = recordClass.fromSnapshot(snap);
              } catch (e) {
                sub.error(e);
                return;
              }
              sub.next(record);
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

/** One read of one document. */
export async function documentOnce<R extends FirestoreRecord>(
  recordClass: RecordClass<R>,
  ref: DocRef,
): Promise<R> {
  const { mod } = await loadFirestore();
  return recordClass.fromSnapshot(await mod.getDoc(ref));
}

/**
 * One read of one document, from the local cache when it has it (a live list has
 * usually brought it there), else from the server.
 */
export async function documentOnceCacheFirst<R extends FirestoreRecord>(
  recordClass: RecordClass<R>,
  ref: DocRef,
): Promise<R> {
  const { mod } = await loadFirestore();
  let snap: DocSnapshot | undefined;
  try {
    snap = await mod.getDocFromCache(ref);
  } catch {
    // not cached
  }
  return recordClass.fromSnapshot(snap?.exists() ? snap : await mod.getDoc(ref));
}
