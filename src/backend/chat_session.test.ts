/*
 * Checks the tab bar's count of unread chats on records built in memory from plain data, with no
 * document read or written. The client is still configured and loaded first, because the records
 * hold real document references.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ChatsRecord, type DocRef } from "./backend";
import { docRefFromPathSync } from "./database";
import { configureFirebase, loadFirestore, settingsFromEnv } from "./firebase_app";
import { unreadChatCount } from "./chat_session";

/**
 * Set in `beforeAll`, which runs after the `it.each` table is built; the rows therefore hold
 * paths, and the test turns them into references.
 */
let ref: (path: string) => DocRef;

beforeAll(async () => {
  configureFirebase(settingsFromEnv({ VITE_ORVELLA_EMULATORS: "1", VITE_ORVELLA_PROJECT_ID: "demo-unit" })!);
  await loadFirestore();
  ref = docRefFromPathSync;
});

const chat = (id: string, data: Record<string, unknown>) =>
  ChatsRecord.getDocumentFromData(
    { users: [ref("users/me"), ref("users/ann")], ...data },
    ref(`chats/${id}`),
  );

describe("unread chats of the tab bar", () => {
  it.each([
    ["seen by the member", ["users/ann", "users/me"], 0],
    ["seen only by others", ["users/ann"], 1],
    ["with no seen list", undefined, 1],
    ["whose newest message the member sent", ["users/me"], 0],
  ] as const)("a chat %s counts %i", (_, seenBy, count) => {
    const c = chat("c", seenBy ? { last_message_seen_by: seenBy.map(ref) } : {});
    expect(unreadChatCount({ me: ref("users/me"), chats: [c] })).toBe(count);
  });

  it("counts chats, not messages, and only the member's own marks", () => {
    const chats = [
      chat("a", { last_message_seen_by: [ref("users/ann")] }),
      chat("b", { last_message_seen_by: [ref("users/me")] }),
      chat("c", { last_message_seen_by: [] }),
    ];
    // For me, a and c are unread; for Ann, b and c are. The empty list counts as unseen for both.
    expect(unreadChatCount({ me: ref("users/me"), chats })).toBe(2);
    expect(unreadChatCount({ me: ref("users/ann"), chats })).toBe(2);
  });
});
