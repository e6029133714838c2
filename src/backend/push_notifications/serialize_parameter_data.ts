// The JSON form of a notification's route parameters, as the sender stores it in the
// request document and the notification handler reads it back.
import { docRefPath, isDocRef } from "../schema/util/firestore_util";

/** A value that knows its own route-parameter text form (places, colours, uploaded files …). */
interface TextForm {
  serialize(): string;
}

function hasTextForm(v: unknown): v is TextForm {
  return typeof v === "object" && v !== null && typeof (v as TextForm).serialize === "function";
}

/** One parameter value in its notification form; undefined drops the entry. */
export function serializeParameter(value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return Math.floor(value.getTime());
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
