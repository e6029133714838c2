// A chat's preview after the app's own edits and deletions, set by our trigger on the
// Functions emulator from the newest remaining message; and the trigger's rule under
// contention: back in time only from the message that changed, otherwise only forward.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from "firebase/auth";
import { initializeApp } from "firebase-admin/app";
import { getFirestore, Timestamp } from "firebase-admin/firestore";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { adminDb, type DocumentReference } from "../../functions/src/admin";
import { followNewestMessage } from "../../functions/src/chat_preview";
import { EMU_WAIT_MS, useEmulatorProject } from "../testing/emu";
import { createChat } from "./chat_creation";
import { deleteChatMessage, editChatMessage, newMessageRef, sendChatMessage } from "./chat_writes";
import { userRef, type DocRef } from "./database";
import { firebaseAuth } from "./firebase_app";
import { ChatMessagesRecord } from "./schema/chat_messages_record";

useEmulatorProject(process.env.ORVELLA_PROJECT_ID || "demo-orvella", { exact: true });
process.env.METADATA_SERVER_DETECTION ??= "none";
const db = adminDb();
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const password = "secret-pass-1";
const emailOf = (name: string) => `${name}-${run}@chat-preview.test`;
const uids: Record<string, string> = {};
// The trigger's first run loads the function cold; the bound only stops a hang.
const TRIGGER_WAIT_MS = 4 * EMU_WAIT_MS;

async function signIn(name: string): Promise<DocRef> {
  const cred = await signInWithEmailAndPassword(firebaseAuth(), emailOf(name), password);
  return userRef(cred.user.uid);
}

/** The chat's stored preview once `ok` holds. */
function previewOnce(chat: string, ok: (d: FirebaseFirestore.DocumentData) => boolean) {
  return vi.waitFor(
    async () => {
      const d = (await db.doc(chat).get()).data() ?? {};
      if (!ok(d)) throw new Error(`preview still ${JSON.stringify(d.last_message)}`);
      return d;
    },
    { timeout: TRIGGER_WAIT_MS, interval: 200 },
  );
}

beforeAll(async () => {
  for (const name of ["ann", "ben"]) {
    const cred = await createUserWithEmailAndPassword(firebaseAuth(), emailOf(name), password);
    uids[name] = cred.user.uid;
    await db.doc(`users/${cred.user.uid}`).set({ uid: cred.user.uid, display_name: name });
  }
});

describe("the preview after edits and deletions", { timeout: 3 * TRIGGER_WAIT_MS }, () => {
  it("follows an edit of the newest message, goes back to the one before on its deletion, and empties with the last", async () => {
    const ann = await signIn("ann");
    const chat = await createChat({
      creator: ann,
      members: [ann, await userRef(uids.ben!)],
      groupChatId: 2345678,
    });
    const path = chat.reference.path;
    const ben = await signIn("ben");
    const first = await newMessageRef();
    await sendChatMessage({ chat, sender: ben, text: "first, from Ben", image: "", messageRef: first });
    const annAgain = await signIn("ann");
    const newest = await newMessageRef();
    await sendChatMessage({
      chat,
      sender: annAgain,
      text: "newest, from Ann",
      image: "",
      messageRef: newest,
    });

    await editChatMessage({
      message: await ChatMessagesRecord.getDocumentOnce(newest),
      text: "newest, corrected",
    });
    await previewOnce(path, (d) => d.last_message === "newest, corrected");

    await deleteChatMessage({ message: await ChatMessagesRecord.getDocumentOnce(newest) });
    const back = await previewOnce(path, (d) => d.last_message === "first, from Ben");
    const stored = await db.doc(first.path).get();
    expect(back.last_message_sent_by.path).toBe(`users/${uids.ben}`);
    expect((back.last_message_time as Timestamp).toMillis()).toBe(
      (stored.get("timestamp") as Timestamp).toMillis(),
    );
    expect(back.last_message_ref.path).toBe(first.path);

    await signIn("ben");
    await deleteChatMessage({ message: await ChatMessagesRecord.getDocumentOnce(first) });
    const empty = await previewOnce(path, (d) => d.last_message === "");
    expect(empty.last_message_ref).toBeUndefined();
    // The chat keeps its time, so it keeps its place in the members' lists.
    expect(typeof empty.last_message_time?.toMillis).toBe("function");
  });
});

describe("the trigger's rule", () => {
  // A project of its own, where no trigger of ours runs: the call under test is the only one.
  const quiet = getFirestore(initializeApp({ projectId: `preview-rule-${run}` }, `preview-rule-${run}`));
  const t1 = Timestamp.fromMillis(Date.parse("2026-03-01T10:00:00Z"));
  const t2 = Timestamp.fromMillis(Date.parse("2026-03-01T10:05:00Z"));

  /** A chat with m1 (t1) and m2 (t2), its preview on `shown`; `changed` is the message edited or gone. */
  async function situation(shown: "m1" | "m2", gone?: "m1" | "m2") {
    const chat = quiet.collection("chats").doc();
    const user = quiet.doc("users/ann");
    const msgs: Record<string, DocumentReference> = {};
    for (const [id, t, text] of [
      ["m1", t1, "one"],
      ["m2", t2, "two"],
    ] as const) {
      msgs[id] = quiet.collection("chat_messages").doc(`${chat.id}-${id}`);
      await msgs[id].set({ user, chat, text, timestamp: t, image: "" });
    }
    await chat.set({
      users: [user],
      last_message: shown === "m1" ? "one" : "two",
      last_message_time: shown === "m1" ? t1 : t2,
      last_message_sent_by: user,
      last_message_ref: msgs[shown],
    });
    const changed = await msgs[gone ?? "m1"]!.get();
    if (gone) await msgs[gone]!.delete();
    return { chat, changed };
  }

  it.each([
    ["an older message deleted: the preview stays on the newest", "m2", "m1", "unchanged", "two"],
    ["the newest deleted: back to the one before", "m2", "m2", "updated", "one"],
    ["a preview fallen behind: forward to the newest", "m1", undefined, "updated", "two"],
  ] as const)("%s", async (_what, shown, gone, outcome, text) => {
    const { chat, changed } = await situation(shown, gone);
    expect(await followNewestMessage(quiet, chat, changed)).toBe(outcome);
    expect((await chat.get()).get("last_message")).toBe(text);
  });
});
