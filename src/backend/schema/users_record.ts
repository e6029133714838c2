// A member's document in `users` (document id = the auth uid).
import { createRecordData, defineRecord, type RecordFields } from "./firestore_record";
import type { FieldMap } from "./util/firestore_util";
import { USERS_COLLECTION } from "./users_collection";

const USERS_FIELDS = {
  email: { key: "email", type: "string" },
  displayName: { key: "display_name", type: "string" },
  photoUrl: { key: "photo_url", type: "string" },
  uid: { key: "uid", type: "string" },
  createdTime: { key: "created_time", type: "date" },
  phoneNumber: { key: "phone_number", type: "string" },
  shortDescription: { key: "shortDescription", type: "string" },
  lastActiveTime: { key: "last_active_time", type: "date" },
  role: { key: "role", type: "string" },
  // Set by the centre, never by the app.
  title: { key: "title", type: "string", createData: false },
  isCounselor: { key: "is_Counselor", type: "bool", createData: false },
  location: { key: "Location", type: "string", createData: false },
  specialty: { key: "Specialty", type: "string", createData: false },
} as const;

export const UsersRecord = defineRecord({
  name: "UsersRecord",
  collection: USERS_COLLECTION,
  fields: USERS_FIELDS,
});
export type UsersRecord = typeof UsersRecord.prototype;

export type UsersRecordFields = RecordFields<typeof USERS_FIELDS>;

/** The fields to write; absent arguments are left out, the counsellor fields never appear. */
export function createUsersRecordData(f: UsersRecordFields = {}): FieldMap {
  return createRecordData(USERS_FIELDS, f);
}
