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

/**
 * The target of a link whose parameter `given` names the record: its id as text, or the
 * record itself (handed over in memory by the page that opened it). `read` is the
 * outcome of reading the id: settled once the read has ended, with the record if found.
 */
export function recordLinkTarget<R>(
  given: unknown,
  read: { readonly settled: boolean; readonly record: R | undefined },
  isRecord: (value: unknown) => value is R,
): RecordLinkTarget<R> {
  if (read.record !== undefined) return { kind: "record", record: read.record };
  if (isRecord(given)) return { kind: "record", record: given };
  if (!isRecordId(given)) return { kind: "outdated" };
  return read.settled ? { kind: "missing" } : { kind: "loading" };
}
