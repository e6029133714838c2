// Conversion between Firestore values and the app's values, and the typed field
// readers the records use.
//
// References: records carry the client's real DocumentReference objects. Screens
// only ever see them as the opaque `DocRef` type and compare them by path
// (`docRefPath`, `refEquals`). Timestamps, geo points and references can only
// exist once the Firestore client has been loaded (it is loaded lazily), so the
// `instanceof` checks below use the loaded module; before that no such value
// can reach these functions.
import type { DocumentReference, DocumentSnapshot } from "firebase/firestore";
import { loadedFirestore } from "../../firebase_app";
import { isOfCastType } from "../../../kestrio/kestrio_util";
import { KSColor, LatLng } from "../../params/serialization_util";

/** A document reference, opaque to screens: read `.id` and `.path`, compare with `refEquals`. */
export type DocRef = DocumentReference;

/** A read document, as record builders receive it. */
export type DocSnapshot = DocumentSnapshot;

export type FieldMap = Record<string, unknown>;

const UTIL_DATA_KEY = "firestoreUtilData";

export function docRefPath(ref: DocRef): string {
  return ref.path;
}

export function refEquals(a: DocRef | null | undefined, b: DocRef | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.path === b.path;
}

/** A plain object (not a class instance such as a Date, reference or sentinel). */
export function isPlainMap(v: unknown): v is FieldMap {
  if (v === null || typeof v !== "object") return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

function mod(): typeof import("firebase/firestore") | null {
  return loadedFirestore()?.mod ?? null;
}

export function isTimestamp(v: unknown): v is import("firebase/firestore").Timestamp {
  const m = mod();
  return !!m && v instanceof m.Timestamp;
}

export function isGeoPoint(v: unknown): v is import("firebase/firestore").GeoPoint {
  const m = mod();
  return !!m && v instanceof m.GeoPoint;
}

export function isDocRef(v: unknown): v is DocRef {
  const m = mod();
  return !!m && v instanceof m.DocumentReference;
}

/** Folds dotted keys ("a.b") into nested maps, in place. */
export function mergeNestedFields(data: FieldMap): FieldMap {
  const dotted = Object.keys(data).filter((k) => k.includes("."));
  const names = new Set(dotted.map((k) => k.slice(0, k.indexOf("."))));
  const dottedValues = new Map(dotted.map((k) => [k, data[k]]));
  for (const k of dotted) delete data[k];
  for (const name of names) {
    const inner: FieldMap = {};
    for (const [k, v] of dottedValues) {
      if (k.slice(0, k.indexOf(".")) === name) inner[k.slice(k.indexOf(".") + 1)] = v;
    }
    const merged = mergeNestedFields(inner);
    const existing = data[name];
    data[name] = { ...(isPlainMap(existing) ? existing : {}), ...merged };
  }
  for (const [k, v] of Object.entries(data)) {
    if (isPlainMap(v)) data[k] = mergeNestedFields(v);
  }
  return data;
}

export function toLatLng(p: { latitude: number; longitude: number }): LatLng {
  return new LatLng(p.latitude, p.longitude);
}

export function toGeoPoint(l: LatLng): import("firebase/firestore").GeoPoint {
  const m = mod();
  if (!m) throw new Error("Firestore is not loaded: cannot make a geographic point");
  return new m.GeoPoint(l.latitude, l.longitude);
}

/** Database to app: nested keys merged, timestamps to Dates, geo points to LatLng, maps recursively. */
export function mapFromFirestore(data: FieldMap): FieldMap {
  mergeNestedFields(data);
  const out: FieldMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === UTIL_DATA_KEY) continue;
    out[k] = fromFirestoreValue(v);
  }
  return out;
}

function fromFirestoreValue(v: unknown): unknown {
  if (isTimestamp(v)) return v.toDate();
  const first: unknown = Array.isArray(v) && v.length > 0 ? v[0] : undefined;
  const list = v as unknown[];
  if (isTimestamp(first)) return list.map((e) => (e as import("firebase/firestore").Timestamp).toDate());
  if (isGeoPoint(v)) return toLatLng(v);
  if (isGeoPoint(first)) return list.map((e) => toLatLng(e as LatLng));
  if (isPlainMap(v)) return mapFromFirestore(v);
  if (isPlainMap(first)) return list.map((e) => mapFromFirestore(e as FieldMap));
  return v;
}

/** App to database: LatLng to geo points, colours to CSS text, maps recursively. */
export function mapToFirestore(data: FieldMap): FieldMap {
  const out: FieldMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === UTIL_DATA_KEY) continue;
    out[k] = toFirestoreValue(v);
  }
  return out;
}

function toFirestoreValue(v: unknown): unknown {
  const first: unknown = Array.isArray(v) && v.length > 0 ? v[0] : undefined;
  const list = v as unknown[];
  if (v instanceof LatLng) return toGeoPoint(v);
  if (first instanceof LatLng) return list.map((e) => toGeoPoint(e as LatLng));
  if (v instanceof KSColor) return v.toCss();
  if (first instanceof KSColor) return list.map((e) => (e as KSColor).toCss());
  if (isPlainMap(v)) return mapToFirestore(v);
  if (isPlainMap(first)) return list.map((e) => mapToFirestore(e as FieldMap));
  return v;
}

/** Runs `fn`; on a throw reports the error to `onError` and gives undefined. */
export function safeGet<T>(fn: () => T, onError?: (e: unknown) => void): T | undefined {
  try {
    return fn();
  } catch (e) {
    onError?.(e);
    return undefined;
  }
}

// ---- typed field reading ----

/** The value kinds a record field can hold. */
export type FieldType = "string" | "bool" | "int" | "double" | "date" | "ref" | "latlng" | "map" | "list";

export interface FieldTypeMap {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  date: Date;
  ref: DocRef;
  latlng: LatLng;
  map: FieldMap;
  list: unknown[];
}

function typeName(v: unknown): string {
  if (v === null) return "Null";
  if (Array.isArray(v)) return "List";
  if (v instanceof Date) return "DateTime";
  if (isDocRef(v)) return "DocumentReference";
  if (typeof v === "object") return (v as object).constructor?.name ?? "Object";
  return typeof v;
}

/**
 * Absent stays absent; a real target converts any number; an integer target takes
 * a number whose integer part equals it; anything else must already be of the target
 * type, else a TypeError.
 */
export function castTo<K extends FieldType>(type: K, value: unknown): FieldTypeMap[K] | undefined {
  if (value === undefined || value === null) return undefined;
  const fail = (): never => {
    throw new TypeError(`type '${typeName(value)}' is not a subtype of type '${type}'`);
  };
  switch (type) {
    case "double":
    case "int":
    case "string":
    case "bool":
      if (!isOfCastType(value, type)) fail();
      break;
    case "date":
      if (!(value instanceof Date)) fail();
      break;
    case "ref":
      if (!isDocRef(value)) fail();
      break;
    case "latlng":
      if (!(value instanceof LatLng)) fail();
      break;
    case "map":
      if (!isPlainMap(value)) fail();
      break;
    case "list":
      if (!Array.isArray(value)) fail();
      break;
  }
  return value as FieldTypeMap[K];
}

/** A list field read element by element; an absent element is an error. Not a list: absent. */
export function getDataList<K extends FieldType>(type: K, value: unknown): FieldTypeMap[K][] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((e: unknown, i) => {
    const c = castTo(type, e);
    if (c === undefined) throw new TypeError(`element ${i} of the list is null, expected '${type}'`);
    return c;
  });
}

/** One field of a snapshot map, which must be absent or of the given type. */
export function readField<K extends FieldType>(
  data: FieldMap,
  key: string,
  type: K,
): FieldTypeMap[K] | undefined {
  try {
    return castTo(type, data[key]);
  } catch (e) {
    throw new TypeError(`field "${key}": ${(e as Error).message}`);
  }
}

/** A list field read with `getDataList`: a value that is not a list reads as absent. */
export function readList<K extends FieldType>(
  data: FieldMap,
  key: string,
  type: K,
): FieldTypeMap[K][] | undefined {
  try {
    return getDataList(type, data[key]);
  } catch (e) {
    throw new TypeError(`field "${key}": ${(e as Error).message}`);
  }
}

/** A copy without the entries whose value is absent, in the same order (create-data functions). */
export function withoutAbsent(data: FieldMap): FieldMap {
  return Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined && v !== null));
}
