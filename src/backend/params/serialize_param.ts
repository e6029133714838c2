// Route parameters to their text forms (serialization_util reads them back). Apart, so
// the first page, which only reads parameters, does not carry the writing.
import type { DocRef } from "../schema/util/firestore_util";
import { KSUploadedFile } from "../../kestrio/uploaded_file";
import { doubleText, KSColor, KSPlace, LatLng, ParamType, type DateTimeRange } from "./serialization_util";

/** Milliseconds since the epoch, rounded down. A number is taken as milliseconds already. */
function millisText(v: unknown): string {
  let ms: number;
  // A Date that holds no valid time gives NaN here and is refused by the finite check below, as
  // are NaN and infinite numbers.
  if (v instanceof Date) ms = v.getTime();
  else if (typeof v === "number") ms = v;
  else throw new TypeError(`not a date-time: ${String(v)}`);
  if (!Number.isFinite(ms)) throw new TypeError("invalid date-time");
  // Floor goes towards minus infinity, so times before the epoch round down too: 1.5 gives 1 and
  // -1.5 gives -2.
  return String(Math.floor(ms));
}

/**
 * The part of a document reference the walk needs: its collection, and that collection's owning
 * document, which is null at the top level.
 */
interface RefLike {
  id: string;
  parent: { parent: RefLike | null };
}

/** The ids from the outermost document down, joined with "|": users/u1/fcm_tokens/t9 gives u1|t9. */
export function serializeDocumentReference(ref: DocRef): string {
  const ids: string[] = [];
  let r: RefLike | null = ref as unknown as RefLike;
  // For users/u1/fcm_tokens/t9 this collects t9, then u1, and stops at the null above users; the
  // reversal puts u1 first. Collection names are not written, so the reader has to know them.
  while (r) {
    ids.push(r.id);
    r = r.parent.parent;
  }
  return ids.reverse().join("|");
}

/**
 * Checks the shape, not the class, so any object with a reference will do. The typeof test comes
 * first because "in" throws on a primitive.
 */
function isRecordLike(v: unknown): v is { reference: DocRef } {
  return (
    typeof v === "object" &&
    v !== null &&
    "reference" in v &&
    typeof (v as { reference: unknown }).reference === "object"
  );
}

function serializeOrThrow(value: unknown, type: ParamType): string {
  switch (type) {
    case ParamType.Int:
      // isInteger also refuses NaN and the infinities, while 2.0 passes and is written as 2.
      if (typeof value !== "number" || !Number.isInteger(value))
        throw new TypeError(`not an integer: ${String(value)}`);
      return String(value);
    case ParamType.Double:
      if (typeof value !== "number") throw new TypeError(`not a number: ${String(value)}`);
      return doubleText(value);
    case ParamType.String:
      if (typeof value !== "string") throw new TypeError(`not a text: ${String(value)}`);
      return value;
    case ParamType.Bool:
      if (typeof value !== "boolean") throw new TypeError(`not a bool: ${String(value)}`);
      return value ? "true" : "false";
    case ParamType.DateTime:
      return millisText(value);
    case ParamType.DateTimeRange: {
      // The cast checks nothing; a missing start or end reaches millisText as undefined and throws
      // there. One second to two seconds after the epoch gives 1000|2000.
      const r = value as Partial<DateTimeRange>;
      return `${millisText(r.start)}|${millisText(r.end)}`;
    }
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw new TypeError(`not a LatLng: ${String(value)}`);
      return value.serialize();
    case ParamType.Color:
      // A colour may also come as an ARGB number or as CSS text. Text is parsed and written again,
      // so bad text throws and "#ff0000" comes out as #f00.
      if (value instanceof KSColor) return value.toCss();
      if (typeof value === "number") return new KSColor(value).toCss();
      if (typeof value === "string") return KSColor.fromCss(value).toCss();
      throw new TypeError(`not a colour: ${String(value)}`);
    case ParamType.Place:
      if (!(value instanceof KSPlace)) throw new TypeError(`not a place: ${String(value)}`);
      return value.serialize();
    case ParamType.UploadedFile:
      if (!(value instanceof KSUploadedFile)) throw new TypeError(`not an uploaded file: ${String(value)}`);
      return value.serialize();
    case ParamType.JSON: {
      // stringify returns undefined, without throwing, for a function or a symbol, hence the
      // check. A circular object throws by itself; serializeParam logs both cases.
      const s = JSON.stringify(value);
      if (s === undefined) throw new TypeError(`not JSON: ${String(value)}`);
      return s;
    }
    case ParamType.Document:
      if (!isRecordLike(value)) throw new TypeError(`not a record: ${String(value)}`);
      return serializeDocumentReference(value.reference);
    case ParamType.DocumentReference:
      return serializeDocumentReference(value as DocRef);
  }
}

/** The text form of `value`, or undefined when it is absent or cannot be converted (logged). */
export function serializeParam(value: unknown, type: ParamType): string | undefined {
  // Only null and undefined count as absent. 0, false and "" are values and are written as "0",
  // "false" and "".
  if (value === undefined || value === null) return undefined;
  try {
    return serializeOrThrow(value, type);
  } catch (e) {
    console.warn(`Error serializing parameter: ${String(e)}`);
    return undefined;
  }
}
