// Deleting a chat through our callable on the Functions emulator. Functions serve only
// the run's own project, so this file works there with unique accounts and chat ids.
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { getApps as adminApps, initializeApp as adminInit } from "firebase-admin/app";
import { getFirestore as adminFirestore, Timestamp, type DocumentReference } from "firebase-admin/firestore";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useEmulatorProject } from "../../testing/emu";
import { firebaseAuth } from "../firebase_app";
import { makeCloudCall } from "./cloud_functions";

// The admin SDK must not look for a cloud machine's metadata server.
process.env.METADATA_SERVER_DETECTION ??= "none";
const projectId = useEmulatorProject(process.env.ORVELLA_PROJECT_ID || "demo-orvella", { exact: true });
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const db = () => adminFirestore(adminApps()[0] ?? adminInit({ projectId }));

let accounts = 0;
async function signUp(name: string): Promise<string> {
  accounts += 1;
  const email = `${name}-${accounts}-${run}@example.com`;
  const cred = await createUserWithEmailAndPassword(firebaseAuth(), email, "secret-pass-1");
  return cred.user.uid;
}

let chats = 0;
/** A chat of these members with `messages` messages, written as the back office would. */
async function chatWith(
  uids: string[],
  messages: number,
  extra: Record<string, unknown> = {},
): Promise<DocumentReference> {
  chats += 1;
  const chat = db().collection("chats").doc(`del-${run}-${chats}`);
  const users = uids.map((u) => db().collection("users").doc(u));
  await chat.set({ users, user_a: users[0], last_message: "", last_message_time: Timestamp.now(), ...extra });
  for (let start = 0; start < messages; start += 400) {
    const batch = db().batch();
    for (let i = start; i < Math.min(messages, start + 400); i++) {
      batch.set(db().collection("chat_messages").doc(`${chat.id}-m${i}`), {
        chat,
        user: users[i % users.length],
        text: `message ${i}`,
        timestamp: Timestamp.now(),
      });
    }
    await batch.commit();
  }
  return chat;
}

async function messageCount(chat: DocumentReference): Promise<number> {
  const agg = await db().collection("chat_messages").where("chat", "==", chat).count().get();
  return agg.data().count;
}

function quiet(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(" ")));
  return lines;
}

beforeAll(() => {
  firebaseAuth();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await signOut(firebaseAuth());
});

describe("deleteChat", () => {
  it("deletes a chat of more than 500 messages whole, and nothing of other chats", async () => {
    const me = await signUp("member");
    const chat = await chatWith([me, `friend-${run}`], 523);
    const neighbour = await chatWith([me, `other-${run}`], 2);

    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toMatchObject({ ok: true, messages: 523 });
    expect((await chat.get()).exists).toBe(false);
    expect(await messageCount(chat)).toBe(0);
    expect((await neighbour.get()).exists).toBe(true);
    expect(await messageCount(neighbour)).toBe(2);
  });

  it("is harmless a second time", async () => {
    const me = await signUp("twice");
    const chat = await chatWith([me, `friend-${run}`], 3);
    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toMatchObject({ ok: true, deleted: true });
    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toEqual({
      ok: true,
      deleted: false,
      messages: 0,
    });
  });

  it.each([
    ["a member who is not in the chat", false, {}],
    [
      "anyone, for a dedicated group (its members included)",
      true,
      { DedicatedGroup: true, GroupName: "Calm" },
    ],
  ])("refuses %s and leaves it whole", async (_, callerIsMember, extra) => {
    const me = await signUp("refused");
    const members = callerIsMember ? [me, `a-${run}`, `b-${run}`] : [`a-${run}`, `b-${run}`];
    const chat = await chatWith(members, 4, extra);
    const lines = quiet();
    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toEqual({});
    expect(lines.join("\n")).toContain("permission-denied");
    expect((await chat.get()).exists).toBe(true);
    expect(await messageCount(chat)).toBe(4);
  });

  it("refuses a signed-out caller and ids that name other documents", async () => {
    const owner = await signUp("owner");
    const chat = await chatWith([owner, `friend-${run}`], 1);
    await signOut(firebaseAuth());
    const lines = quiet();
    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toEqual({});
    expect(lines.join("\n")).toContain("unauthenticated");

    await signUp("prober");
    for (const chatId of ["", `${chat.id}/x`, "..", 42]) {
      expect(await makeCloudCall("deleteChat", { chatId })).toEqual({});
    }
    expect((await chat.get()).exists).toBe(true);
  });
});
