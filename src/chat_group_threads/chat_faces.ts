// The first and last of a chat's other members (a group's two faces, a pair chat's other
// member), each read once while the screen's cache lives; a member the chats opened at
// sign-in already hold is drawn at once, with no spinner in between.
import { useMemo } from "react";
import type { DocRef } from "../backend/database";
import type { ChatsRecord } from "../backend/schema/chats_record";
import type { UsersRecord } from "../backend/schema/users_record";
import type { UserReadCache } from "../backend/user_read_cache";
import { usePromise } from "../kestrio/use_promise";

export interface MemberRead {
  value: UsersRecord | undefined;
  failed: boolean;
}

function useMemberRead(ref: DocRef | undefined, users: UserReadCache): MemberRead {
  const read = usePromise(
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useMemo(() => (ref ? users.get(ref) : undefined), [ref?.path, users]),
  );
  return read.value !== undefined || read.failed || !ref ? read : { value: users.peek(ref), failed: false };
}

export function useChatFaces(
  chat: ChatsRecord,
  me: DocRef | undefined,
  users: UserReadCache,
): { hasOthers: boolean; first: MemberRead; last: MemberRead } {
  const others = chat.users.filter((u) => u.path !== me?.path);
  const first = useMemberRead(others[0], users);
  const last = useMemberRead(others.at(-1), users);
  return { hasOthers: others.length > 0, first, last };
}
