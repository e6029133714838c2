// A member's document in `users` (document id = the auth uid).
import type { Observable } from "rxjs";
import {
  FirestoreRecord,
  dataFromWrite,
  documentOnce,
  documentStream,
  snapshotDataOf,
} from "./firestore_record";
import {
  mapToFirestore,
  readField,
  withoutAbsent,
  type DocRef,
  type DocSnapshot,
  type FieldMap,
} from "./util/firestore_util";
import { USERS_COLLECTION } from "./users_collection";

/**
 * Most getters turn a missing field into `""` or false, and the two times stay `undefined`. The
 * private fields keep the `undefined`, which is what the `has…` methods test; they return true for
 * a stored empty text.
 */
export class UsersRecord extends FirestoreRecord {
  static readonly collection = USERS_COLLECTION;

  /**
   * These initialisers run right after `super(...)` returns, which is why `this.snapshotData` is
   * already set. One badly typed value stops the whole record from being created, even if nobody
   * would read that field.
   */
  private readonly _email = readField(this.snapshotData, "email", "string");
  private readonly _displayName = readField(this.snapshotData, "display_name", "string");
  private readonly _photoUrl = readField(this.snapshotData, "photo_url", "string");
  private readonly _uid = readField(this.snapshotData, "uid", "string");
  private readonly _createdTime = readField(this.snapshotData, "created_time", "date");
  private readonly _phoneNumber = readField(this.snapshotData, "phone_number", "string");
  /**
   * The key is in camel case, unlike its neighbours, and `is_Counselor`, `Location` and
   * `Specialty` below have capitals. They must match the stored keys exactly, since a misspelt key
   * reads as absent and not as an error.
   */
  private readonly _shortDescription = readField(this.snapshotData, "shortDescription", "string");
  private readonly _lastActiveTime = readField(this.snapshotData, "last_active_time", "date");
  private readonly _role = readField(this.snapshotData, "role", "string");
  private readonly _title = readField(this.snapshotData, "title", "string");
  private readonly _isCounselor = readField(this.snapshotData, "is_Counselor", "bool");
  private readonly _location = readField(this.snapshotData, "Location", "string");
  private readonly _specialty = readField(this.snapshotData, "Specialty", "string");

  private constructor(reference: DocRef, data: FieldMap) {
    super(reference, data);
  }

  protected get recordName(): string {
    return "UsersRecord";
  }

  get email(): string {
    return this._email ?? "";
  }
  hasEmail(): boolean {
    return this._email !== undefined;
  }
  get displayName(): string {
    return this._displayName ?? "";
  }
  hasDisplayName(): boolean {
    return this._displayName !== undefined;
  }
  get photoUrl(): string {
    return this._photoUrl ?? "";
  }
  hasPhotoUrl(): boolean {
    return this._photoUrl !== undefined;
  }
  /**
   * Read from the stored field, not taken from the document's path, so it is `""` when the
   * document lacks the field even though `reference` still identifies the member.
   */
  get uid(): string {
    return this._uid ?? "";
  }
  /**
   * Hands out the record's own Date, not a copy, so a caller that changes it changes this record
   * too.
   */
  get createdTime(): Date | undefined {
    return this._createdTime;
  }
  get phoneNumber(): string {
    return this._phoneNumber ?? "";
  }
  get shortDescription(): string {
    return this._shortDescription ?? "";
  }
  hasShortDescription(): boolean {
    return this._shortDescription !== undefined;
  }
  get lastActiveTime(): Date | undefined {
    return this._lastActiveTime;
  }
  get role(): string {
    return this._role ?? "";
  }
  hasRole(): boolean {
    return this._role !== undefined;
  }
  get title(): string {
    return this._title ?? "";
  }
  /**
   * False covers both a stored false and a missing field. A text such as "yes" is not taken as
   * true: it makes construction fail.
   */
  get isCounselor(): boolean {
    return this._isCounselor ?? false;
  }
  get location(): string {
    return this._location ?? "";
  }
  get specialty(): string {
    return this._specialty ?? "";
  }

  /**
   * Throws for a snapshot of a missing document, so a record never stands for one that does not
   * exist.
   */
  static fromSnapshot(snapshot: DocSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  /**
   * Nothing is read from the database; the record holds just the given fields, so keys left out of
   * `data` show as defaults even if the stored document has them.
   */
  static getDocumentFromData(data: FieldMap, reference: DocRef): UsersRecord {
    return new UsersRecord(reference, dataFromWrite(data));
  }

  /** The member's record, live. */
  static getDocument(ref: DocRef): Observable<UsersRecord> {
    return documentStream(UsersRecord, ref);
  }

  /**
   * Reads once and does not follow later changes; the promise rejects if the document is missing
   * or a field has the wrong type.
   */
  static getDocumentOnce(ref: DocRef): Promise<UsersRecord> {
    return documentOnce(UsersRecord, ref);
  }
}

/**
 * Title, location, specialty and the counsellor flag can be read from the record but have no entry
 * here.
 */
export interface UsersRecordFields {
  displayName?: string | null;
  email?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  shortDescription?: string | null;
  lastActiveTime?: Date | null;
  role?: string | null;
}

/** The fields to write; absent arguments are left out, the counsellor fields never appear. */
export function createUsersRecordData(f: UsersRecordFields = {}): FieldMap {
  // Absent entries are dropped before conversion. The literal fixes the key order, so `email`
  // precedes `display_name` whatever order the caller used.
  return mapToFirestore(
    withoutAbsent({
      email: f.email,
      display_name: f.displayName,
      photo_url: f.photoUrl,
      uid: f.uid,
      created_time: f.createdTime,
      phone_number: f.phoneNumber,
      shortDescription: f.shortDescription,
      last_active_time: f.lastActiveTime,
      role: f.role,
    }),
  );
}
