// Members' documents, live, read by queries of up to 30 ids each (`documentId() in …`)
// rather than one listener per member: the rows and avatars a screen draws in one go ask
// for their members together and share one listener per 30. A member asked for again
// while their query is open is served by it.
import { Observable, distinctUntilChanged, finalize } from "rxjs";
import type { QuerySnapshot } from "firebase/firestore";
import { loadFirestore } from "./firebase_app";
import { keepListening } from "./live_retry";
import { sharedStream } from "./shared_stream";
import { UsersRecord } from "./schema/users_record";
import { safeGet, type DocRef } from "./schema/util/firestore_util";

export const MEMBERS_PER_QUERY = 30;

interface MembersResult {
  records: ReadonlyMap<string, UsersRecord>;
  /** The server has answered: a member missing from `records` does not exist. */
  confirmed: boolean;
}

/** Paths in the order asked, without repeats, in groups of at most `size`. */
export function groupsOf(paths: Iterable<string>, size = MEMBERS_PER_QUERY): string[][] {
  const out: string[][] = [];
  for (const p of new Set(paths)) {
    const last = out.at(-1);
    if (last && last.length < size) last.push(p);
    else out.push([p]);
  }
  return out;
}

// member path → the open query that reads it
const assigned = new Map<string, Observable<MembersResult>>();
// the latest copy of every member an open query holds, for drawing at once
const latest = new Map<string, UsersRecord>();
let waiting: { path: string; ready: (q: Observable<MembersResult>) => void }[] = [];
let flushQueued = false;

/** How many member queries are open (or asked for) now. */
export function openMemberQueries(): number {
  return new Set(assigned.values()).size;
}

/** The latest copy of the member an open query holds, if any. */
export function latestMember(ref: DocRef): UsersRecord | undefined {
  return latest.get(ref.path);
}

function membersQuery(paths: readonly string[]): Observable<MembersResult> {
  const open = () =>
    new Observable<MembersResult>((sub) => {
      let stop: (() => void) | null = null;
      let closed = false;
      const fail = (e: unknown) => {
        console.warn(`Error querying users: ${String(e)}`);
        sub.error(e);
      };
      loadFirestore().then(
        ({ db, mod }) => {
          if (closed) return;
          const ids = paths.map((p) => p.slice(p.lastIndexOf("/") + 1));
          const q = mod.query(
            mod.collection(db, UsersRecord.collection),
            mod.where(mod.documentId(), "in", ids),
          );
          const records = new Map<string, UsersRecord>();
          stop = keepListening<QuerySnapshot>({
            // Metadata changes too: a member missing from a cached result is only gone once the server says so.
            listen: (next, error) => mod.onSnapshot(q, { includeMetadataChanges: true }, next, error),
            next: (snap) => {
              for (const c of snap.docChanges()) {
                const path = c.doc.ref.path;
                if (c.type === "removed") {
                  records.delete(path);
                  latest.delete(path);
                  continue;
                }
                const r = safeGet(
                  () => UsersRecord.fromSnapshot(c.doc),
                  (e) => console.warn(`Error serializing doc ${path}:\n${String(e)}`),
                );
                if (r) {
                  records.set(path, r);
                  latest.set(path, r);
                } else records.delete(path);
              }
              sub.next({ records: new Map(records), confirmed: !snap.metadata.fromCache });
            },
            fail,
            passing: (e, ms) =>
              console.warn(`Error querying users: ${String(e)} (listening again in ${ms} ms)`),
          });
        },
        (e: unknown) => fail(e),
      );
      return () => {
        closed = true;
        stop?.();
      };
    }).pipe(
      finalize(() => {
        for (const p of paths) {
          if (assigned.get(p) !== query$) continue;
          assigned.delete(p);
          latest.delete(p);
        }
      }),
    );
  const query$: Observable<MembersResult> = sharedStream(`members:${paths.join(",")}`, open);
  for (const p of paths) assigned.set(p, query$);
  return query$;
}

function flush(): void {
  flushQueued = false;
  const asked = waiting;
  waiting = [];
  const fresh = asked.filter((w) => !assigned.has(w.path)).map((w) => w.path);
  for (const group of groupsOf(fresh)) membersQuery(group);
  for (const w of asked) {
    w.ready(assigned.get(w.path) ?? membersQuery([w.path]));
  }
}

/** The open query that reads `path`, or one opened with the others asked for in this turn. */
function queryFor(path: string, ready: (q: Observable<MembersResult>) => void): void {
  const open = assigned.get(path);
  if (open) {
    ready(open);
    return;
  }
  waiting.push({ path, ready });
  if (!flushQueued) {
    flushQueued = true;
    queueMicrotask(flush);
  }
}

/**
 * One member's record, live. A member whose document does not exist (a deleted
 * account) ends the stream with an error, once the server has said so; a refused or
 * broken query ends it with the query's error. Shared by path.
 */
export function memberStream(ref: DocRef): Observable<UsersRecord> {
  const path = ref.path;
  return sharedStream(`member:${path}`, () =>
    new Observable<UsersRecord>((sub) => {
      let inner: { unsubscribe(): void } | undefined;
      let closed = false;
      queryFor(path, (q) => {
        if (closed) return;
        inner = q.subscribe({
          next: ({ records, confirmed }) => {
            const r = records.get(path);
            if (r) sub.next(r);
            else if (confirmed) sub.error(new Error(`Document ${path} does not exist`));
          },
          error: (e: unknown) => sub.error(e),
        });
      });
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    }).pipe(distinctUntilChanged()),
  );
}
