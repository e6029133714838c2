// Addressing and writes. Screens never touch the Firestore client: they get
// references from records or from these functions and write maps built by the
// create-data functions.
//
// The client is loaded lazily, so the functions that make a reference from
// nothing are async (`userRef`, `docRefFromPath`, `newDocRef`). Once anything
// has loaded Firestore, the `…Sync` variants give the same reference at once
// (they throw before that). References compare by path: `refEquals`.
import { loadFirestore, loadedFirestore, type LoadedFirestore } from "./firebase_app";
import { isPlainMap, type DocRef, type FieldMap } from "./schema/util/firestore_util";

export { docRefPath, refEquals, type DocRef } from "./schema/util/firestore_util";

/** Resolves once the Firestore client is ready (the `…Sync` functions then work). */
export async function firestoreReady(): Promise<void> {
  await loadFirestore();
}

function loadedOrThrow(): LoadedFirestore {
  const fs = loadedFirestore();
  if (!fs) throw new Error("Firestore is not loaded yet: await firestoreReady() first");
  return fs;
}

function checkId(id: string): string {
  // An id with "/" would address a document in another collection.
  if (id === "" || id.includes("/") || id === "." || id === "..") {
    throw new Error(`invalid document id: ${JSON.stringify(id)}`);
  }
  return id;
}

/** A path of non-empty segments: an even count for a document, odd for a collection. */
function checkPath(path: string, kind: "document" | "collection"): string {
  const parts = path.split("/").filter((p) => p !== "");
  const even = parts.length % 2 === 0;
  if (parts.length === 0 || even !== (kind === "document")) {
    throw new Error(`not a ${kind} path: ${JSON.stringify(path)}`);
  }
  parts.forEach(checkId);
  return parts.join("/");
}

export function docRefSync(collection: string, id: string): DocRef {
  const { db, mod } = loadedOrThrow();
  return mod.doc(db, checkPath(collection, "collection"), checkId(id));
}

export async function docRef(collection: string, id: string): Promise<DocRef> {
  await loadFirestore();
  return docRefSync(collection, id);
}

/** users/{uid} */
export function userRefSync(uid: string): DocRef {
  return docRefSync("users", uid);
}

export async function userRef(uid: string): Promise<DocRef> {
  return docRef("users", uid);
}

/** Where the member keeps when they last saw the chat (users/{uid}/chat_reads/{chatId}). */
export function chatReadRefSync(member: DocRef, chat: DocRef): DocRef {
  const { db, mod } = loadedOrThrow();
  return mod.doc(db, member.path, "chat_reads", chat.id);
}

/** A document by its full path ("chats/abc"; a leading "/" is allowed). */
export function docRefFromPathSync(path: string): DocRef {
  const { db, mod } = loadedOrThrow();
  return mod.doc(db, checkPath(path, "document"));
}

export async function docRefFromPath(path: string): Promise<DocRef> {
  await loadFirestore();
  return docRefFromPathSync(path);
}

/** A new document in a top-level collection, its id chosen by the database. */
export async function newDocRef(collection: string): Promise<DocRef> {
  const { db, mod } = await loadFirestore();
  return mod.doc(mod.collection(db, checkPath(collection, "collection")));
}

/** Add values to a list field unless present (use as a value in `updateDocument`/`setDocument` data). */
export class ArrayUnion {
  readonly values: readonly unknown[];
  constructor(values: readonly unknown[]) {
    this.values = values;
  }
}

export function arrayUnion(...values: unknown[]): ArrayUnion {
  return new ArrayUnion(values);
}

/**
 * The server's time of the write (use as a value in write data): one member's wrong
 * clock cannot reorder a thread. Until confirmed, reads give the SDK's estimate.
 */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

function toClient(fs: LoadedFirestore, data: FieldMap): FieldMap {
  const out: FieldMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    if (v instanceof ArrayUnion) out[k] = fs.mod.arrayUnion(...v.values);
    else if (v instanceof ServerTimestamp) out[k] = fs.mod.serverTimestamp();
    else if (isPlainMap(v)) out[k] = toClient(fs, v);
    else out[k] = v;
  }
  return out;
}

/** Creates or replaces the document with exactly these fields. */
export async function setDocument(ref: DocRef, data: FieldMap): Promise<void> {
  const fs = await loadFirestore();
  await fs.mod.setDoc(ref, toClient(fs, data));
}

/** Changes the given fields only; the document must exist. */
export async function updateDocument(ref: DocRef, data: FieldMap): Promise<void> {
  const fs = await loadFirestore();
  await fs.mod.updateDoc(ref, toClient(fs, data));
}

export interface DocumentWrite {
  ref: DocRef;
  data: FieldMap;
}

/** One set and one update, committed together: both land or neither does. */
export async function batchSetUpdate(set: DocumentWrite, update: DocumentWrite): Promise<void> {
  const fs = await loadFirestore();
  const batch = fs.mod.writeBatch(fs.db);
  batch.set(set.ref, toClient(fs, set.data));
  batch.update(update.ref, toClient(fs, update.data));
  await batch.commit();
}
