// Member documents, one read per member for as long as the owner (a screen's model)
// keeps the cache: rows and bubbles that show the same member share the read, and a
// redraw never reads again. By default each member is followed live through the shared
// member queries (up to 30 members a listener) until the cache is cleared. A failed read
// is forgotten, so a later row may try again.
import type { Subscription } from "rxjs";
import type { DocRef } from "./database";
import { latestMember, memberStream } from "./member_reads";
import type { UsersRecord } from "./schema/users_record";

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
  private readonly follows = new Map<string, Subscription>();

  /** `read`: one-time reads in place of following each member live. */
  constructor(private readonly read?: (ref: DocRef) => Promise<UsersRecord>) {}

  get(ref: DocRef): Promise<UsersRecord> {
    const key = ref.path;
    let p = this.reads.get(key);
    if (!p) {
      const read = this.read ? this.read(ref) : this.follow(ref);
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

  /** The first copy, then every later one kept in `known` while the cache lives. */
  private follow(ref: DocRef): Promise<UsersRecord> {
    const key = ref.path;
    return new Promise<UsersRecord>((resolve, reject) => {
      const sub = memberStream(ref).subscribe({
        next: (user) => {
          resolve(user);
          this.known.set(key, user);
          remember(key, user);
        },
        error: (e: unknown) => {
          // gone since (a deleted account): a row drawn later reads afresh
          this.follows.delete(key);
          this.known.delete(key);
          this.reads.delete(key);
          recent.delete(key);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      });
      if (!sub.closed) this.follows.set(key, sub);
    });
  }

  /**
   * The member when this cache's read has arrived, else the copy an open member query
   * or another screen has (until this cache's own read settles), else undefined.
   */
  peek(ref: DocRef): UsersRecord | undefined {
    return this.known.get(ref.path) ?? latestMember(ref) ?? recent.get(ref.path);
  }

  clear(): void {
    for (const s of this.follows.values()) s.unsubscribe();
    this.follows.clear();
    this.reads.clear();
    this.known.clear();
  }

  get size(): number {
    return this.reads.size;
  }
}
