// What the chat list and its first screen of chats need, opened from sign-in and kept
// open while the member is signed in: the list's query, the dedicated groups' cards, the
// members the first rows show, and for each chat on the first screen the
// newest messages of its thread. With the persistent cache a query opened at the tap
// waits for IndexedDB work done one step after another; opened ahead, a tap on the
// Chats tab or on a chat draws from memory, and the thread then widens to its full
// window.
import { defer, distinctUntilChanged, map, of, switchMap, type Observable, type Subscription } from "rxjs";
import { onAuthStateChanged } from "firebase/auth";
import { firebaseAuth } from "./firebase_app";
import { keepChatMessagesFirstScreen, queryChatsRecord, type QueryDescription } from "./backend";
import { userRef } from "./database";
import { queryGroupCards } from "./group_cards";
import { memberStream } from "./member_reads";
import { isChatRequestFor } from "./chat_requests";
import { ChatsRecord } from "./schema/chats_record";
import type { DocRef } from "./schema/util/firestore_util";

/** The rows (and strip tiles) a phone shows before the member scrolls. */
export const FIRST_SCREEN_CHATS = 10;

/** The member's chats, newest activity first. */
export function myChatsQuery(me: DocRef): QueryDescription {
  return { where: [["users", "array-contains", me]], orderBy: [["last_message_time", "desc"]] };
}

export interface MyChats {
  me: DocRef;
  chats: ChatsRecord[];
}

/**
 * The member's chats with their reference, which needs the database client: made inside
 * the stream, so a client that cannot load fails the stream, and subscribing again makes it anew.
 * The list and the tab bar's count share the one listener opened here from sign-in.
 */
export function myChats(uid: string): Observable<MyChats> {
  return defer(() => userRef(uid)).pipe(
    switchMap((me) =>
      queryChatsRecord({ queryBuilder: myChatsQuery(me) }).pipe(map((chats) => ({ me, chats }))),
    ),
  );
}

/**
 * One chat live, as the member's list carries it: that query is open from sign-in, so an
 * open chat adds no listener the server must answer on every message. A chat outside
 * the list (a counsellor's centre group, a chat the member has just left) is followed on its own.
 */
export function followChat(chat: DocRef, me: DocRef): Observable<ChatsRecord> {
  return myChats(me.id).pipe(
    map(({ chats }) => chats.find((c) => c.reference.path === chat.path)),
    // rows of unchanged chats are the same records from one result to the next
    distinctUntilChanged(),
    switchMap((listed) => (listed ? of(listed) : ChatsRecord.getDocument(chat))),
  );
}

/** Whether the member has not seen the chat's newest message (a request they have not accepted marks nothing). */
export function isUnread(chat: ChatsRecord, me: DocRef | undefined): boolean {
  return !!me && !isChatRequestFor(chat, me) && !chat.lastMessageSeenBy.some((u) => u.path === me.path);
}

/** How many of the member's chats they have not read. */
export function unreadChatCount({ me, chats }: MyChats): number {
  return chats.reduce((n, c) => (isUnread(c, me) ? n + 1 : n), 0);
}

/** A chat's messages, newest first, as the thread reads them. */
export function threadQuery(chat: DocRef): QueryDescription {
  return { where: [["chat", "==", chat]], orderBy: [["timestamp", "desc"]] };
}

/** The members a row or tile draws: the first and last others, and a one-to-one chat's other. */
export function faceMembers(chat: ChatsRecord, me: DocRef): DocRef[] {
  const others = chat.users.filter((u) => u.path !== me.path);
  const direct = chat.users[0]?.path === me.path ? chat.users.at(-1) : chat.users[0];
  return [others[0], others.at(-1), direct].filter((r): r is DocRef => !!r);
}

/** Subscriptions kept by key: each new set opens what is new and closes what left. */
class Held {
  private readonly subs = new Map<string, Subscription>();

  keep(wanted: Map<string, () => Subscription>): void {
    for (const [k, s] of this.subs) {
      if (wanted.has(k)) continue;
      s.unsubscribe();
      this.subs.delete(k);
    }
    for (const [k, open] of wanted) if (!this.subs.has(k)) this.subs.set(k, open());
  }

  clear(): void {
    for (const s of this.subs.values()) s.unsubscribe();
    this.subs.clear();
  }
}

// Failures are the screens' to show, when they subscribe afresh.
const quiet = { error: () => {} };

function firstScreenOf(chats: readonly ChatsRecord[], me: DocRef) {
  const wanted = new Map<string, () => Subscription>();
  for (const chat of chats.slice(0, FIRST_SCREEN_CHATS)) {
    for (const m of faceMembers(chat, me)) {
      wanted.set(`member:${m.path}`, () => memberStream(m).subscribe(quiet));
    }
    wanted.set(`thread:${chat.reference.path}`, () =>
      keepChatMessagesFirstScreen({ queryBuilder: threadQuery(chat.reference) }).subscribe(quiet),
    );
  }
  return wanted;
}

/** Opens the member's chat data for each sign-in; returns the function that stops it. */
export function startChatSession(): () => void {
  let session: (() => void) | undefined;
  let uid: string | null = null;
  const begin = (signedIn: string) => {
    const listed = new Held();
    const subs: Subscription[] = [];
    let stopped = false;
    void userRef(signedIn).then(
      (me) => {
        if (stopped) return;
        subs.push(
          queryChatsRecord({ queryBuilder: myChatsQuery(me) }).subscribe({
            next: (chats) => listed.keep(firstScreenOf(chats, me)),
            error: () => listed.clear(),
          }),
          // The strip's cards name no members: there is nobody more to read ahead for them.
          queryGroupCards().subscribe(quiet),
        );
      },
      (e: unknown) => console.warn(`Chats not opened ahead: ${String(e)}`),
    );
    return () => {
      stopped = true;
      subs.forEach((s) => s.unsubscribe());
      listed.clear();
    };
  };
  const stopAuth = onAuthStateChanged(firebaseAuth(), (user) => {
    const next = user?.uid ?? null;
    if (next === uid) return;
    uid = next;
    session?.();
    session = next ? begin(next) : undefined;
  });
  return () => {
    stopAuth();
    session?.();
    session = undefined;
  };
}
