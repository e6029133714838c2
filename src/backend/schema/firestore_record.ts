// The base of every record: a document's reference plus its converted fields, and
// `defineRecord`, which makes a record class from its field table. A record reads its
// typed fields when it is built, so a field of the wrong type makes building it throw
// and no half-built record ever exists.
import type { Observable } from "rxjs";
import { loadFirestore } from "../firebase_app";
import { liveDocument } from "../live_document";
import {
  mapFromFirestore,
  mapToFirestore,
  readField,
  readList,
  withoutAbsent,
  type DocRef,
  type DocSnapshot,
  type FieldMap,
  type FieldType,
  type FieldTypeMap,
} from "./util/firestore_util";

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

/**
 * One stored field: its database key and type. A `list` is read element by element
 * (a value that is not a list reads as none). `createData: false` leaves the field out
 * of the record's create-data function (fields the centre sets, or writers add apart).
 */
export interface StoredField {
  readonly key: string;
  readonly type: FieldType;
  readonly list?: boolean;
  readonly createData?: false;
}

/** Accessor name to stored field, in the order of the document layout. */
export type FieldTable = Readonly<Record<string, StoredField>>;

type Defaulted = "string" | "bool" | "int" | "double";

type StoredValue<S extends StoredField> = S["list"] extends true
  ? FieldTypeMap[S["type"]][]
  : FieldTypeMap[S["type"]];

/** What an accessor gives: texts, flags, numbers and lists have a default, times and references may be absent. */
export type FieldValue<S extends StoredField> = S["list"] extends true
  ? StoredValue<S>
  : S["type"] extends Defaulted
    ? StoredValue<S>
    : StoredValue<S> | undefined;

/** A record of the table: the base plus one accessor and one `has…` test per field. */
export type RecordOf<F extends FieldTable, D = unknown> = FirestoreRecord & {
  readonly [K in keyof F]: FieldValue<F[K]>;
} & {
  readonly [K in keyof F as `has${Capitalize<K & string>}`]: () => boolean;
} & D;

type WrittenKeys<F extends FieldTable> = {
  [K in keyof F]: F[K]["createData"] extends false ? never : K;
}[keyof F];

/** The arguments of a create-data function: every written field, each optional. */
export type RecordFields<F extends FieldTable> = {
  [K in WrittenKeys<F>]?: StoredValue<F[K]> | null;
};

/**
 * What a record class made by `defineRecord` offers: no constructor, only the builders;
 * `instanceof` narrows to its records (`typeof X.prototype` is their type).
 */
export interface DefinedRecordClass<R extends FirestoreRecord> extends RecordClass<R> {
  readonly prototype: R;
  [Symbol.hasInstance](value: unknown): value is R;
  getDocumentFromData(data: FieldMap, reference: DocRef): R;
  /** The document, live. */
  getDocument(ref: DocRef): Observable<R>;
  getDocumentOnce(ref: DocRef): Promise<R>;
}

function defaultOf(field: StoredField): unknown {
  if (field.list) return [];
  switch (field.type) {
    case "string":
      return "";
    case "bool":
      return false;
    case "int":
    case "double":
      return 0;
    default:
      return undefined;
  }
}

/**
 * A record class from its field table. `derived` adds accessors computed from the
 * record (not stored).
 */
export function defineRecord<const F extends FieldTable, D extends object = Record<never, never>>(def: {
  name: string;
  collection: string;
  fields: F;
  derived?: { [K in keyof D]: (record: RecordOf<F>) => D[K] };
}): DefinedRecordClass<RecordOf<F, Readonly<D>>> {
  type R = RecordOf<F, Readonly<D>>;
  const fields = Object.entries(def.fields);

  class Defined extends FirestoreRecord {
    readonly #values = new Map<string, unknown>();

    constructor(reference: DocRef, data: FieldMap) {
      super(reference, data);
      for (const [name, field] of fields) {
        const read = field.list ? readList : readField;
        this.#values.set(name, read(data, field.key, field.type));
      }
    }

    protected get recordName(): string {
      return def.name;
    }

    static readonly collection = def.collection;

    static fromSnapshot(snapshot: DocSnapshot): R {
      return new Defined(snapshot.ref, snapshotDataOf(snapshot)) as unknown as R;
    }

    static getDocumentFromData(data: FieldMap, reference: DocRef): R {
      return new Defined(reference, dataFromWrite(data)) as unknown as R;
    }

    static getDocument(ref: DocRef): Observable<R> {
      return documentStream(Defined as unknown as RecordClass<R>, ref);
    }

    static getDocumentOnce(ref: DocRef): Promise<R> {
      return documentOnce(Defined as unknown as RecordClass<R>, ref);
    }

    static {
      for (const [name, field] of fields) {
        Object.defineProperty(this.prototype, name, {
          get(this: Defined) {
            return this.#values.get(name) ?? defaultOf(field);
          },
        });
        Object.defineProperty(this.prototype, `has${name[0]!.toUpperCase()}${name.slice(1)}`, {
          value(this: Defined) {
            return this.#values.get(name) !== undefined;
          },
        });
      }
      const derived: Record<string, (record: RecordOf<F>) => unknown> = def.derived ?? {};
      for (const [name, compute] of Object.entries(derived)) {
        Object.defineProperty(this.prototype, name, {
          get(this: R) {
            return compute(this);
          },
        });
      }
    }
  }

  return Defined as unknown as DefinedRecordClass<R>;
}

/**
 * The fields to write for a create-data function: the given arguments' database keys in
 * the order of the table, absent arguments and fields marked `createData: false` left out.
 */
export function createRecordData<F extends FieldTable>(fields: F, values: RecordFields<F>): FieldMap {
  const given = values as Record<string, unknown>;
  return mapToFirestore(
    withoutAbsent(
      Object.fromEntries(
        Object.entries(fields)
          .filter(([, field]) => field.createData !== false)
          .map(([name, field]) => [field.key, given[name]]),
      ),
    ),
  );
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
  return liveDocument(
    `doc:${recordClass.collection}:${ref.path}`,
    () => ref,
    (snap) => recordClass.fromSnapshot(snap),
  );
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
