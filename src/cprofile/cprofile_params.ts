// The parameters of a counsellor's profile page, taken from their users record.
// A missing field travels as the empty string, so the page shows its "--".
import type { UsersRecord } from "../backend/schema/users_record";
import { withoutNulls } from "../kestrio/kestrio_util";
import { serializeParam } from "../backend/params/serialize_param";
import { ParamType } from "../backend/params/serialization_util";

export type CounselorFields = Pick<
  UsersRecord,
  "shortDescription" | "photoUrl" | "displayName" | "email" | "specialty" | "location"
>;

export function cprofileQueryParameters(u: CounselorFields): Record<string, string> {
  return withoutNulls({
    bio: serializeParam(u.shortDescription, ParamType.String),
    profileImage: serializeParam(u.photoUrl, ParamType.String),
    displayName: serializeParam(u.displayName, ParamType.String),
    email: serializeParam(u.email, ParamType.String),
    specialty: serializeParam(u.specialty, ParamType.String),
    location: serializeParam(u.location, ParamType.String),
  });
}
