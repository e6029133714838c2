// Members' names for the queue and the log, each read once while the page is open.
import { UsersRecord } from "../backend/schema/users_record";
import type { DocRef } from "../backend/reports";

const names = new Map<string, Promise<string>>();

export function memberName(ref: DocRef | undefined): Promise<string> {
  if (!ref) return Promise.resolve("Ghost User");
  let name = names.get(ref.path);
  if (!name) {
    name = UsersRecord.getDocumentOnce(ref).then(
      (u) => u.displayName || "Ghost User",
      () => "Ghost User",
    );
    names.set(ref.path, name);
  }
  return name;
}
