// Query functions, one per collection, over three generic ones: live
// (`queryCollection`), once (`queryCollectionOnce`) and paged
// (`queryCollectionPage`). Each turns documents into records with the
// collection's `fromSnapshot`; a document that cannot become a record is logged
// ("Error serializing doc <path>:\n<error>") and left out, never fatal.
//
// Screens describe a query with a plain object, no Firestore types:
//
//   queryUsersRecord({
//     queryBuilder: {
//       where: [["is_Counselor", "==", true]],
//       orderBy: [["display_name", "asc"]],
//     },
//   })
//
//   where:   [field, op, value] with op one of "==", "!=", "<", "<=", ">", ">=",
//            "array-contains", "array-contains-any", "in", "not-in"; values are
//            texts, numbers, bools, Dates, references (DocRef) or lists of these.
//   orderBy: [field, "asc" | "desc"] (direction defaults to "asc").
//
// Absent `queryBuilder` means the whole collection. Field names are fixed by the
// code; only values come from the member.
//
// Live results are Observables that deliver the complete list on each change.
// They are memoised by query: the same description (same collection, filters,
// order, limit) returns the same shared Observable, so a redraw never
// resubscribes. The first list may come from the local cache and be followed
// at once by the server's. A failed live query (refused by the rules, a missing index,
// a broken query) is logged ("Error querying <collection>: …") and ends the stream
// with its error, so the screen can say so and offer to try again; the next
// subscriber opens the query afresh. One the server dropped for a passing reason is
// logged the same way and listened to again.
import { BehaviorSubject, NEVER, Observable, distinctUntilChanged, map, switchMap } from "rxjs";
import type { Query, QueryConstraint, QueryDocumentSnapshot, QuerySnapshot } from "firebase/firestore";
import { loadFirestore, type LoadedFirestore } from "./firebase_app";
import { keepListening } from "./live_retry";
import { existingSharedStream, sharedStream } from "./shared_stream";
import { MessageWindow } from "./message_window";
import { ArticlesRecord } from "./schema/articles_record";
import { ChatMessagesRecord } from "./schema/chat_messages_record";
import { ChatsRecord } from "./schema/chats_record";
import { UsersRecord } from "./schema/users_record";
import { isDocRef, isPlainMap, safeGet, type DocRef, type DocSnapshot } from "./schema/util/firestore_util";

export { ArticlesRecord, ChatMessagesRecord, ChatsRecord, UsersRecord };
export {
  ChatMessagesRecordDocumentEquality,
  createChatMessagesRecordData,
} from "./schema/chat_messages_record";
export { createChatsRecordData } from "./schema/chats_record";
export { createUsersRecordData } from "./schema/users_record";
export * from "./database";

export type WhereOp =
  "==" | "!=" | "<" | "<=" | ">" | ">=" | "array-contains" | "array-contains-any" | "in" | "not-in";

export type WhereClause = readonly [field: string, op: WhereOp, value: unknown];
export type OrderClause = readonly [field: string, direction?: "asc" | "desc"];

/** A query over one collection, as plain data. */
export interface QueryDescription {
  where?: readonly WhereClause[];
  orderBy?: readonly OrderClause[];
}

export type RecordBuilder<R> = (snapshot: DocSnapshot) => R;

/** The last document a page read; pass it back to read the page after it. Opaque. */
export type PageMarker = QueryDocumentSnapshot;

export interface KSFirestorePage<R> {
  data: R[];
  /** Absent when the page read no documents: there are no more pages. */
  nextPageMarker: PageMarker | undefined;
}

export interface PageSink<R> {
  appendPage(items: R[], nextPageMarker: PageMarker | undefined): void;
}

const WHERE_OPS = new Set<string>([
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "array-contains",
  "array-contains-any",
  "in",
  "not-in",
]);

export const PAGE_SIZE = 16;

function buildQuery(
  fs: LoadedFirestore,
  collection: string,
  description: QueryDescription | undefined,
  extra: QueryConstraint[] = [],
): Query {
  const { mod, db } = fs;
  const parts: QueryConstraint[] = [];
  for (const [field, op, value] of description?.where ?? []) {
    if (!WHERE_OPS.has(op)) throw new Error(`unknown query operator ${JSON.stringify(op)}`);
    parts.push(mod.where(field, op, value));
  }
  for (const [field, direction] of description?.orderBy ?? []) {
    if (direction !== undefined && direction !== "asc" && direction !== "desc") {
      throw new Error(`unknown order direction ${JSON.stringify(direction)}`);
    }
    parts.push(mod.orderBy(field, direction ?? "asc"));
  }
  return mod.query(mod.collection(db, collection), ...parts, ...extra);
}

function toRecords<R>(docs: readonly DocSnapshot[], builder: RecordBuilder<R>): R[] {
  const out: R[] = [];
  for (const d of docs) {
    const r = safeGet(
      () => builder(d),
      (e) => console.warn(`Error serializing doc ${d.ref.path}:\n${String(e)}`),
    );
    if (r !== undefined) out.push(r);
  }
  return out;
}

/**
 * The records of a live query's results: a document the result did not change keeps its
 * record from the result before, so screens that compare records by identity redraw only
 * what changed.
 */
class RecordReuse<R> {
  private last = new Map<string, R>();
  constructor(private readonly builder: RecordBuilder<R>) {}

  take(snap: QuerySnapshot): R[] {
    const changed = new Set<string>();
    for (const c of snap.docChanges()) changed.add(c.doc.ref.path);
    const next = new Map<string, R>();
    const out: R[] = [];
    const fresh: DocSnapshot[] = [];
    for (const d of snap.docs) {
      const kept = changed.has(d.ref.path) ? undefined : this.last.get(d.ref.path);
      if (kept !== undefined) {
        next.set(d.ref.path, kept);
        out.push(kept);
        continue;
      }
      fresh.length = 0;
      fresh.push(d);
      const [r] = toRecords(fresh, this.builder);
      if (r === undefined) continue;
      next.set(d.ref.path, r);
      out.push(r);
    }
    this.last = next;
    return out;
  }
}

// Builders are keyed by identity so two record classes on one collection never share results.
const builderIds = new WeakMap<object, number>();
let nextBuilderId = 1;
function builderKey(b: object): number {
  let id = builderIds.get(b);
  if (id === undefined) {
    id = nextBuilderId++;
    builderIds.set(b, id);
  }
  return id;
}

/** A canonical text of a description: object keys sorted, references by path, dates by time. */
export function queryKey(value: unknown): string {
  const walk = (v: unknown): unknown => {
    if (v === undefined || v === null) return null;
    if (v instanceof Date) return { $date: v.getTime() };
    if (isDocRef(v)) return { $ref: v.path };
    if (Array.isArray(v)) return v.map(walk);
    if (isPlainMap(v)) {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .filter((k) => v[k] !== undefined)
          .map((k) => [k, walk(v[k])]),
      );
    }
    if (typeof v === "object") return { $value: String(v) };
    return v;
  };
  return JSON.stringify(walk(value));
}

export interface QueryCollectionOptions {
  queryBuilder?: QueryDescription;
  /** Greater than 0 limits the result; -1 (default) means no limit. */
  limit?: number;
  /** At most one record (the list holds one element or none). */
  singleRecord?: boolean;
  /** False: the listener closes as soon as nobody follows it (no grace period). */
  lingers?: boolean;
}

function liveQueryKey(
  collection: string,
  recordBuilder: RecordBuilder<unknown>,
  queryBuilder: QueryDescription | undefined,
  limit: number,
): string {
  return queryKey({ c: collection, b: builderKey(recordBuilder), q: queryBuilder ?? {}, l: limit });
}

/** A live query: the complete list of records now and after every change. */
export function queryCollection<R>(
  collection: string,
  recordBuilder: RecordBuilder<R>,
  { queryBuilder, limit = -1, singleRecord = false, lingers = true }: QueryCollectionOptions = {},
): Observable<R[]> {
  const effectiveLimit = singleRecord ? 1 : limit > 0 ? limit : -1;
  const key = liveQueryKey(collection, recordBuilder, queryBuilder, effectiveLimit);
  return sharedStream(
    key,
    (forget) => {
      return new Observable<R[]>((sub) => {
        let stop: (() => void) | null = null;
        let closed = false;
        const fail = (e: unknown) => {
          console.warn(`Error querying ${collection}: ${String(e)}`);
          forget();
          sub.error(e);
        };
        loadFirestore().then(
          (fs) => {
            if (closed) return;
            let q: Query;
            try {
              q = buildQuery(
                fs,
                collection,
                queryBuilder,
                effectiveLimit > 0 ? [fs.mod.limit(effectiveLimit)] : [],
              );
            } catch (e) {
              fail(e);
              return;
            }
            const reuse = new RecordReuse(recordBuilder);
            stop = keepListening<QuerySnapshot>({
              listen: (next, error) => fs.mod.onSnapshot(q, next, error),
              next: (snap) => sub.next(reuse.take(snap)),
              fail,
              passing: (e, ms) =>
                console.warn(`Error querying ${collection}: ${String(e)} (listening again in ${ms} ms)`),
            });
          },
          (e: unknown) => fail(e),
        );
        return () => {
          closed = true;
          stop?.();
        };
      });
    },
    { lingers },
  );
}

/** One read of a query limited to one document. Read errors reject. */
export async function queryCollectionOnce<R>(
  collection: string,
  recordBuilder: RecordBuilder<R>,
  { queryBuilder }: { queryBuilder?: QueryDescription } = {},
): Promise<R[]> {
  const fs = await loadFirestore();
  const snap = await fs.mod.getDocs(buildQuery(fs, collection, queryBuilder, [fs.mod.limit(1)]));
  return toRecords(snap.docs, recordBuilder);
}

/** One page of 16 documents, after `nextPageMarker` when given. Read errors reject. */
export async function queryCollectionPage<R>(
  collection: string,
  recordBuilder: RecordBuilder<R>,
  { queryBuilder, nextPageMarker }: { queryBuilder?: QueryDescription; nextPageMarker?: PageMarker } = {},
): Promise<KSFirestorePage<R>> {
  const fs = await loadFirestore();
  const extra: QueryConstraint[] = [fs.mod.limit(PAGE_SIZE)];
  if (nextPageMarker) extra.unshift(fs.mod.startAfter(nextPageMarker));
  const snap = await fs.mod.getDocs(buildQuery(fs, collection, queryBuilder, extra));
  return { data: toRecords(snap.docs, recordBuilder), nextPageMarker: snap.docs.at(-1) };
}

// ---- per collection ----

export function queryUsersRecord(options: QueryCollectionOptions = {}): Observable<UsersRecord[]> {
  return queryCollection(UsersRecord.collection, UsersRecord.fromSnapshot, options);
}

export function queryChatsRecord(options: QueryCollectionOptions = {}): Observable<ChatsRecord[]> {
  return queryCollection(ChatsRecord.collection, ChatsRecord.fromSnapshot, options);
}

/** Every article, in the database's default order. */
export function queryArticlesRecord({ singleRecord = false }: { singleRecord?: boolean } = {}): Observable<
  ArticlesRecord[]
> {
  return queryCollection(ArticlesRecord.collection, ArticlesRecord.fromSnapshot, { singleRecord });
}

/** The most messages a thread shows on opening. */
export const MESSAGE_LIMIT = 200;
/** The newest messages followed live; the rest of the thread is read once below them. */
export const LIVE_MESSAGE_WINDOW = 50;
/** A thread's first screen, kept open ahead of a tap for the chats on the list's first screen. */
export const FIRST_SCREEN_MESSAGES = 20;
// After the live window jumped ahead, what is below it is read again once results calm.
const REFILL_QUIET_MS = 250;

/**
 * A thread's messages with a descending order on "timestamp": the newest 200 on opening,
 * newest first. Only the newest 50 are followed live; the 150 before them are read once,
 * and a message pushed out of the live window stays below it. Drawn at once from the
 * first-screen query when that is open.
 */
export function queryChatMessagesRecord({
  queryBuilder,
}: { queryBuilder?: QueryDescription } = {}): Observable<ChatMessagesRecord[]> {
  const collection = ChatMessagesRecord.collection;
  const builder = ChatMessagesRecord.fromSnapshot;
  const key = queryKey(queryBuilder ?? {});
  return sharedStream(`window:${key}`, () => {
    return new Observable<ChatMessagesRecord[]>((sub) => {
      const win = new MessageWindow<ChatMessagesRecord>(
        LIVE_MESSAGE_WINDOW,
        FIRST_SCREEN_MESSAGES,
        MESSAGE_LIMIT,
      );
      let closed = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let calming = false;
      const emit = () => sub.next(win.shown());
      const readBelow = () => {
        timer = undefined;
        calming = false;
        const req = win.nextHistory();
        if (!req) return;
        readAfter(collection, builder, queryBuilder, req.after.reference, req.count).then(
          (page) => {
            if (!closed && win.takeHistory(page, req)) emit();
          },
          (e: unknown) => {
            console.warn(`Error querying ${collection}: ${String(e)}`);
            win.historyFailed(req);
          },
        );
      };
      const fill = (jumped: boolean) => {
        calming ||= jumped;
        clearTimeout(timer);
        if (calming) timer = setTimeout(readBelow, REFILL_QUIET_MS);
        else readBelow();
      };
      const first$ = existingSharedStream<ChatMessagesRecord[]>(
        liveQueryKey(collection, builder, queryBuilder, FIRST_SCREEN_MESSAGES),
      );
      let firstSub = first$?.subscribe({
        next: (list) => {
          if (!win.takeFirstScreen(list)) return;
          emit();
          fill(false);
        },
        // the live window says what failed
        error: () => {},
      });
      // only now: this lets the first-screen query go once the live window has come
      windowOpened(key, +1);
      const liveSub = queryCollection(collection, builder, {
        queryBuilder,
        limit: LIVE_MESSAGE_WINDOW,
      }).subscribe({
        next: (list) => {
          firstSub?.unsubscribe();
          firstSub = undefined;
          const jumped = win.takeLive(list);
          emit();
          fill(jumped);
        },
        error: (e: unknown) => sub.error(e),
      });
      return () => {
        closed = true;
        clearTimeout(timer);
        firstSub?.unsubscribe();
        liveSub.unsubscribe();
        windowOpened(key, -1);
      };
    });
  });
}

// Threads whose window is open, by query: their first-screen query is not needed meanwhile.
const openWindows = new BehaviorSubject<ReadonlyMap<string, number>>(new Map());

function windowOpened(key: string, by: number): void {
  const next = new Map(openWindows.value);
  const n = (next.get(key) ?? 0) + by;
  if (n > 0) next.set(key, n);
  else next.delete(key);
  openWindows.next(next);
}

/**
 * Keeps a thread's first screen (its newest 20) listened to, ahead of a tap, while
 * subscribed, except while the thread's own window is open: that window holds the same
 * messages, and a second listener on the chat would double what every write costs.
 */
export function keepChatMessagesFirstScreen({
  queryBuilder,
}: { queryBuilder?: QueryDescription } = {}): Observable<unknown> {
  const key = queryKey(queryBuilder ?? {});
  const firstScreen$ = queryCollection(ChatMessagesRecord.collection, ChatMessagesRecord.fromSnapshot, {
    queryBuilder,
    limit: FIRST_SCREEN_MESSAGES,
    lingers: false,
  });
  return openWindows.pipe(
    map((open) => open.has(key)),
    distinctUntilChanged(),
    switchMap((open) => (open ? NEVER : firstScreen$)),
  );
}

/** The `count` documents after `after` in the query's order, read once. */
async function readAfter<R>(
  collection: string,
  recordBuilder: RecordBuilder<R>,
  queryBuilder: QueryDescription | undefined,
  after: DocRef,
  count: number,
): Promise<R[]> {
  const fs = await loadFirestore();
  // The message is on screen, so the cache has it; the server only when it does not.
  const at = await fs.mod.getDocFromCache(after).catch(() => fs.mod.getDoc(after));
  if (!at.exists()) return [];
  const snap = await fs.mod.getDocs(
    buildQuery(fs, collection, queryBuilder, [fs.mod.startAfter(at), fs.mod.limit(count)]),
  );
  return toRecords(snap.docs, recordBuilder);
}

export function queryChatsRecordOnce({ queryBuilder }: { queryBuilder?: QueryDescription } = {}): Promise<
  ChatsRecord[]
> {
  return queryCollectionOnce(ChatsRecord.collection, ChatsRecord.fromSnapshot, { queryBuilder });
}

/** Reads one page of users and hands it to the paged list (`appendPage`). */
export async function queryUsersRecordPage({
  controller,
  nextPageMarker,
  queryBuilder,
}: {
  controller: PageSink<UsersRecord>;
  nextPageMarker?: PageMarker;
  queryBuilder?: QueryDescription;
}): Promise<KSFirestorePage<UsersRecord>> {
  const page = await queryCollectionPage(UsersRecord.collection, UsersRecord.fromSnapshot, {
    queryBuilder,
    nextPageMarker,
  });
  controller.appendPage(page.data, page.nextPageMarker);
  return page;
}
