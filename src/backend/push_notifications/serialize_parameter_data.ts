// The JSON form of a notification's route parameters, as the sender stores it in the
// request document and the notification handler reads it back.
import { KSColor } from "../params/serialization_util";
import { docRefPath, isDocRef } from "../schema/util/firestore_util";

/** A value that knows its own route-parameter text form (places, positions, uploaded files …). */
interface TextForm {
  serialize(): string;
}

function hasTextForm(v: unknown): v is TextForm {
  return typeof v === "object" && v !== null && typeof (v as TextForm).serialize === "function";
}

function isTimeRange(v: unknown): v is { start: Date; end: Date } {
  if (typeof v !== "object" || v === null) return false;
  const r = v as { start?: unknown; end?: unknown };
  return r.start instanceof Date && r.end instanceof Date && Object.keys(v).length === 2;
}

/** One parameter value in its notification form; undefined drops the entry. */
export function serializeParameter(value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return Math.floor(value.getTime());
  if (isTimeRange(value)) return `${Math.floor(value.start.getTime())}|${Math.floor(value.end.getTime())}`;
  if (value instanceof KSColor) return value.toCss();
  if (isDocRef(value)) return docRefPath(value);
  if (typeof value === "object" && isDocRef((value as { reference?: unknown }).reference)) {
    return docRefPath((value as { reference: Parameters<typeof docRefPath>[0] }).reference);
  }
  if (hasTextForm(value)) return value.serialize();
  return value;
}

export function serializeParameterData(parameterData: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(parameterData)) {
    const s = serializeParameter(v);
    if (s !== undefined) out[k] = s;
  }
  return JSON.stringify(out);
}
