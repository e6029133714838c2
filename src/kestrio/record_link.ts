// What a link to one record's page opens. Such a page names its record by id and shows
// what the database holds for it; a link that names no record (older links carried the
// record's words instead) or names it in a form no id has is out of date, and the page
// that lists them all opens in its place. Nothing a link says is ever drawn.

export type RecordLinkTarget<R> =
  | { readonly kind: "record"; readonly record: R }
  /** The record named by a good id is being read. */
  | { readonly kind: "loading" }
  /** A good id, and no record could be read for it (removed, or no connection). */
  | { readonly kind: "missing" }
  /** No id, or one no record can have. */
  | { readonly kind: "outdated" };

// Firestore's own limits on a document id; a bar would name a nested document here.
const MAX_ID_BYTES = 1500;

/** True for a text that can be a top-level document's id. */
export function isRecordId(text: unknown): text is string {
  if (typeof text !== "string" || text.length === 0) return false;
  if (text === "." || text === ".." || /^__.*__$/.test(text)) return false;
  if (/[/|]/.test(text)) return false;
  return new TextEncoder().encode(text).length <= MAX_ID_BYTES;
}

/** What a route hands a record page: the link's value for the record, and how reading it went. */
export interface RecordParam {
  /** The id as text, or the record itself (handed over in memory by the page that opened it). */
  readonly given: unknown;
  /** The read of the id has ended. */
  readonly settled: boolean;
  /** The record the read found. */
  readonly read: unknown;
}

/** The target of a link to a page showing a record of `collection`. */
export function recordLinkTarget<R>(param: RecordParam, collection: string): RecordLinkTarget<R> {
  if (param.read !== undefined && param.read !== null) return { kind: "record", record: param.read as R };
  if (isRecordIn(param.given, collection)) return { kind: "record", record: param.given as R };
  if (!isRecordId(param.given)) return { kind: "outdated" };
  return param.settled ? { kind: "missing" } : { kind: "loading" };
}

/** A record of a top-level document of `collection` (anything else a link's extra map holds is not). */
function isRecordIn(v: unknown, collection: string): boolean {
  if (typeof v !== "object" || v === null || !("reference" in v)) return false;
  const path = (v as { reference?: { path?: unknown } }).reference?.path;
  return typeof path === "string" && path.split("/").length === 2 && path.startsWith(`${collection}/`);
}
