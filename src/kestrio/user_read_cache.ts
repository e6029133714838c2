// One-time reads of member documents, one per member for as long as the owner (a
// screen's model) keeps the cache: rows and bubbles that show the same member share
// the read, and a redraw never reads again. A failed read is forgotten, so a later
// row may try again.
import type { DocRef } from "../backend/database";
import { documentOnceCacheFirst } from "../backend/schema/firestore_record";
import { UsersRecord } from "../backend/schema/users_record";

const readUser = (ref: DocRef) => documentOnceCacheFirst(UsersRecord, ref);

export class UserReadCache {
  private readonly reads = new Map<string, Promise<UsersRecord>>();

  constructor(private readonly read: (ref: DocRef) => Promise<UsersRecord> = readUser) {}

  get(ref: DocRef): Promise<UsersRecord> {
    const key = ref.path;
    let p = this.reads.get(key);
    if (!p) {
      p = this.read(ref);
      this.reads.set(key, p);
      p.catch(() => {
        if (this.reads.get(key) === p) this.reads.delete(key);
      });
    }
    return p;
  }

  clear(): void {
    this.reads.clear();
  }

  get size(): number {
    return this.reads.size;
  }
}
