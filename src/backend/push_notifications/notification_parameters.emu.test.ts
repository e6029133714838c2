// Document parameters of a notification: read once, and only from the record's own collection.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { clearProject, openRules, useEmulatorProject } from "../../testing/emu";
import { createChatsRecordData, docRefFromPath, newDocRef, setDocument } from "../backend";
import { ChatsRecord } from "../schema/chats_record";
import { UsersRecord } from "../schema/users_record";
import { getDocumentParameter, parametersBuilderMap } from "./notification_parameters";

const projectId = useEmulatorProject("notification-params");

// Runs once, not before each test, so documents written by one test are still there for the next.
beforeAll(async () => {
  await clearProject(projectId);
  await openRules(projectId);
});

// The spy set by logged() stays in place until this puts the real console.log back.
afterEach(() => vi.restoreAllMocks());

/**
 * Call it before the code under test: the returned array fills as lines are logged, one entry per
 * call.
 */
function logged(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(" ")));
  return lines;
}

describe("getDocumentParameter", () => {
  it("reads the chat the notification names, for the chat page's extra map", async () => {
    const chat = await newDocRef("chats");
    const ann = await docRefFromPath("users/ann");
    await setDocument(chat, {
      ...createChatsRecordData({ lastMessage: "hello", lastMessageSentBy: ann, lastMessageTime: new Date() }),
      users: [ann],
    });
    // The builder takes the full path, checks its collection and reads the document, so the stored
    // message must come back.
    const p = await parametersBuilderMap.chats!({ chatRef: chat.path });
    const record = p.extra.chatRef as ChatsRecord;
    expect(record).toBeInstanceOf(ChatsRecord);
    expect([record.reference.path, record.lastMessage]).toEqual([chat.path, "hello"]);
  });

  it("reads the counsellor a notice names, and puts only their id in the address", async () => {
    const dr = await docRefFromPath("users/dr-reads");
    await setDocument(dr, { display_name: "Dr. Stored Name", is_Counselor: true });
    // The notice's displayName differs from the stored one on purpose: the record must carry the
    // stored name, and the notice's must not appear in extra.
    const p = await parametersBuilderMap.Cprofile!({ userRef: dr.path, displayName: "Dr. Link Name" });
    const record = p.extra.userRef as UsersRecord;
    expect([record.displayName, record.isCounselor]).toEqual(["Dr. Stored Name", true]);
    expect(Object.keys(p.extra)).toEqual(["userRef"]);
    expect(p.pathParameters).toEqual({ userRef: "dr-reads" });
  });

  // Each row stops at a different step: the collection check, the read that finds no document, and
  // the path parser, whose error getParameter catches and logs.
  it.each([
    ["a document of another collection", "users/ann", /not a document of chats/],
    ["a chat that does not exist", "chats/gone-for-good", /no document chats\/gone-for-good/],
    ["a path that is not a document", "chats", /^Error parsing parameter "chatRef": /],
  ])("gives nothing for %s, and says so", async (_, path, why) => {
    const lines = logged();
    expect(await getDocumentParameter({ chatRef: path }, "chatRef", ChatsRecord)).toBeUndefined();
    // Comparing the whole array also fails on a second line, so a failure is reported exactly
    // once.
    expect(lines).toEqual([expect.stringMatching(why)]);
  });

  // A missing key returns before Firestore is even loaded; absence is normal and must not look
  // like an error.
  it("gives nothing, quietly, when the parameter is missing", async () => {
    const lines = logged();
    expect(await getDocumentParameter({}, "chatRef", ChatsRecord)).toBeUndefined();
    expect(lines).toEqual([]);
  });
});
