// The member's chats as the list shows them, from the query that sign-in keeps open
// (chat_session): the list and the tab bar's count share its one listener.
import { useMemo } from "react";
import { defer, distinctUntilChanged, map, switchMap, type Observable } from "rxjs";
import { useMember } from "../../auth/firebase_auth/auth_util";
import { queryChatsRecord, type ChatsRecord, type DocRef } from "../../backend/backend";
import { myChatsQuery } from "../../backend/chat_session";
import { userRef } from "../../backend/database";
import { useStream } from "../../kestrio/use_stream";

export interface MyChats {
  me: DocRef;
  chats: ChatsRecord[];
}

/**
 * The member's reference needs the database client: made inside the stream, so a
 * client that cannot load fails the stream, and subscribing again makes it anew.
 */
export function myChats(uid: string): Observable<MyChats> {
  return defer(() => userRef(uid)).pipe(
    switchMap((me) =>
      queryChatsRecord({ queryBuilder: myChatsQuery(me) }).pipe(map((chats) => ({ me, chats }))),
    ),
  );
}

/** Whether the member has not seen the chat's newest message. */
export function isUnread(chat: ChatsRecord, me: DocRef | undefined): boolean {
  return !!me && !chat.lastMessageSeenBy.some((u) => u.path === me.path);
}

/** How many of the member's chats they have not read. */
export function unreadChatCount({ me, chats }: MyChats): number {
  return chats.reduce((n, c) => (isUnread(c, me) ? n + 1 : n), 0);
}

/** The signed-in member's unread chats, live; 0 until known (the list says why when it fails). */
export function useUnreadChatCount(): number {
  const uid = useMember((m) => m.uid);
  const count$ = useMemo(
    () => (uid ? myChats(uid).pipe(map(unreadChatCount), distinctUntilChanged()) : undefined),
    [uid],
  );
  return useStream(count$, () => {}) ?? 0;
}
