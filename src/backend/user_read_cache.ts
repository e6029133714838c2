// One-time reads of member documents, one per member for as long as the owner (a
// screen's model) keeps the cache: rows and bubbles that show the same member share
// the read, and a redraw never reads again. A failed read is forgotten, so a later
// row may try again.
import type { DocRef } from "./database";
import { documentOnceCacheFirst } from "./schema/firestore_record";
import { UsersRecord } from "./schema/users_record";

const readUser = (ref: DocRef) => documentOnceCacheFirst(UsersRecord, ref);

// Members any screen has read lately, so the next screen draws them at once (the chat
// list's rows, then that chat's bubbles) while its own read brings them afresh.
const RECENT_MAX = 500;
const recent = new Map<string, UsersRecord>();

function remember(key: string, user: UsersRecord): void {
  recent.delete(key);
  recent.set(key, user);
  if (recent.size > RECENT_MAX) recent.delete(recent.keys().next().value!);
}

export class UserReadCache {
  private readonly reads = new Map<string, Promise<UsersRecord>>();
  /** Reads that have arrived, so a row drawn later shows its member at once. */
  private readonly known = new Map<string, UsersRecord>();

  constructor(private readonly read: (ref: DocRef) => Promise<UsersRecord> = readUser) {}

  get(ref: DocRef): Promise<UsersRecord> {
    const key = ref.path;
    let p = this.reads.get(key);
    if (!p) {
      const read = this.read(ref);
      p = read;
      this.reads.set(key, read);
      read.then(
        (user) => {
          remember(key, user);
          if (this.reads.get(key) === read) this.known.set(key, user);
        },
        () => {
          // gone (a deleted account) or unreadable: nobody shows the old copy any more
          recent.delete(key);
          if (this.reads.get(key) === read) this.reads.delete(key);
        },
      );
    }
    return p;
  }

  /**
   * The member when this cache's read has arrived, else the copy another screen read
   * lately (until this cache's own read settles), else undefined.
   */
  peek(ref: DocRef): UsersRecord | undefined {
    return this.known.get(ref.path) ?? recent.get(ref.path);
  }

  clear(): void {
    this.reads.clear();
    this.known.clear();
  }

  get size(): number {
    return this.reads.size;
  }
}
