// Opening a counsellor's profile page: the address names their member document by id
// (so a reload reads it again), and the record itself travels in memory.
import type { UsersRecord } from "../backend/schema/users_record";
import type { NavOptions } from "../kestrio/nav/nav";
import { withoutNulls } from "../kestrio/kestrio_util";
import { serializeParam } from "../backend/params/serialize_param";
import { ParamType } from "../backend/params/serialization_util";

export function counselorNavigation(u: UsersRecord): NavOptions {
  return {
    queryParameters: withoutNulls({ userRef: serializeParam(u.reference, ParamType.DocumentReference) }),
    extra: { userRef: u },
  };
}
