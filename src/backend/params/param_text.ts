// Route parameters of the plain types (numbers, text, flags, times, JSON, documents and
// their references) read from their text forms, and `getDoc`, which turns a document
// reference's text ("u1|t9") into a record by reading the document. This is what the
// router reads with; the value types' forms are serialization_util's, off the first page.
//
// Document references can only be made once the Firestore client is loaded: `getDoc`
// loads it itself; reading a DocumentReference is synchronous and gives undefined
// (logged) if nothing has loaded it yet.
import { loadFirestore, loadedFirestore } from "../firebase_app";
import type { DocRef, DocSnapshot } from "../schema/util/firestore_util";
import { ParamType } from "../../kestrio/nav/param_type";

export { ParamType };

export interface DateTimeRange {
  start: Date;
  end: Date;
}

// ---- number forms ----

const INT_RE = /^\s*[+-]?\d+\s*$/;
const DOUBLE_RE = /^\s*[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|Infinity|NaN)\s*$/;

/** Integer text, else undefined. */
function tryParseInt(text: string): number | undefined {
  if (!INT_RE.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function parseIntStrict(text: string): number {
  const n = tryParseInt(text);
  if (n === undefined) throw new TypeError(`Invalid integer: ${JSON.stringify(text)}`);
  return n;
}

export function parseDouble(text: string): number {
  if (!DOUBLE_RE.test(text)) throw new TypeError(`Invalid double: ${JSON.stringify(text)}`);
  return Number(text.trim());
}

/** Shortest decimal text of a real; a whole number keeps one decimal (4.0). */
export function doubleText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

// ---- document references ----

/** The document path that the text names under the given collections (outermost first). */
export function documentPathFromText(text: string, collectionNamePath: readonly string[]): string {
  // An address that names the document's whole path in its collection ("chats/abc", as a
  // path-carrying link does) is read as its id; any other path stays refused below.
  const whole = collectionNamePath.length === 1 ? `${collectionNamePath[0]}/` : undefined;
  if (whole && text.startsWith(whole) && !text.slice(whole.length).includes("/")) text = text.slice(whole.length);
  const ids = text.split("|");
  let path = "";
  for (let i = 0; i < ids.length && i < collectionNamePath.length; i++) {
    const id = ids[i]!;
    // Ids come from outside (links): never let one step into another collection.
    if (id === "" || id.includes("/") || id === "." || id === "..") {
      throw new TypeError(`invalid document id: ${JSON.stringify(id)}`);
    }
    path += `/${collectionNamePath[i]}/${id}`;
  }
  if (path === "") throw new TypeError("no collection path given for the document reference");
  return path;
}

function deserializeDocumentReference(
  text: string,
  collectionNamePath: readonly string[] | undefined,
): DocRef {
  if (!collectionNamePath || collectionNamePath.length === 0) {
    throw new TypeError("no collection path given for the document reference");
  }
  const path = documentPathFromText(text, collectionNamePath);
  const fs = loadedFirestore();
  if (!fs) throw new Error("Firestore is not loaded yet");
  return fs.mod.doc(fs.db, path.slice(1));
}

/**
 * The value of a plain type's text (throws on a malformed one); the value types are
 * serialization_util's, and are refused here.
 */
export function deserializePlainOrThrow(
  text: string,
  type: ParamType,
  collectionNamePath?: readonly string[],
): unknown {
  switch (type) {
    case ParamType.Int:
      return tryParseInt(text);
    case ParamType.Double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.Bool:
      return text === "true";
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === undefined ? undefined : new Date(ms);
    }
    case ParamType.DateTimeRange: {
      const parts = text.split("|");
      if (parts.length !== 2) return undefined;
      return { start: new Date(parseIntStrict(parts[0]!)), end: new Date(parseIntStrict(parts[1]!)) };
    }
    case ParamType.JSON:
      return JSON.parse(text) as unknown;
    case ParamType.Document:
      return undefined;
    case ParamType.DocumentReference:
      return deserializeDocumentReference(text, collectionNamePath);
    default:
      throw new TypeError(`a ${ParamType[type]} is not a route parameter`);
  }
}

/**
 * A route parameter's value: as `deserializeParam` gives it for the plain types (the
 * routes take texts and documents); undefined, logged, for the value types.
 */
export function deserializeRouteParam(
  text: string | null | undefined,
  type: ParamType,
  collectionNamePath?: readonly string[],
): unknown {
  if (text === undefined || text === null) return undefined;
  try {
    return deserializePlainOrThrow(text, type, collectionNamePath);
  } catch (e) {
    console.warn(`Error deserializing parameter: ${String(e)}`);
    return undefined;
  }
}

/**
 * For document parameters: a function from the reference text to the record read
 * from the database. It rejects when the text names no document or the read fails.
 * The builder may be async, so the route table can load record code on demand.
 */
export function getDoc<R>(
  collectionNamePath: readonly string[],
  recordBuilder: (snapshot: DocSnapshot) => R | Promise<R>,
): (text: string) => Promise<R> {
  return async (text: string) => {
    let path: string;
    try {
      path = documentPathFromText(text, collectionNamePath);
    } catch (e) {
      console.warn(`Error deserializing parameter: ${String(e)}`);
      throw e;
    }
    const { db, mod } = await loadFirestore();
    const snapshot = await mod.getDoc(mod.doc(db, path.slice(1)));
    return recordBuilder(snapshot);
  };
}
