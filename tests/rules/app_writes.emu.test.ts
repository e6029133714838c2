// The app's own write paths (record builders and write helpers of the data layer),
// signed in as real accounts, under the deployed rules: what the screens write must
// be what the rules admit.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  arrayUnion,
  batchSetUpdate,
  newDocRef,
  setDocument,
  updateDocument,
  userRef,
  type DocRef,
} from "../../src/backend/database";
import { firebaseAuth, loadFirestore } from "../../src/backend/firebase_app";
import { createChatMessagesRecordData } from "../../src/backend/schema/chat_messages_record";
import { createChatsRecordData } from "../../src/backend/schema/chats_record";
import { createUsersRecordData } from "../../src/backend/schema/users_record";
import { clearProject, useEmulatorProject } from "../../src/testing/emu";

const projectId = useEmulatorProject("rules-app");
const password = "secret-pass";
const uids: Record<string, string> = {};

async function signIn(name: string): Promise<DocRef> {
  const cred = await signInWithEmailAndPassword(firebaseAuth(), `${name}@example.test`, password);
  return userRef(cred.user.uid);
}

let chat: DocRef;

beforeAll(async () => {
  await clearProject(projectId);
  (await loadFirestore()).mod.setLogLevel("silent");
  // Each member signs up and creates their own document, as at first sign-in.
  for (const name of ["ann", "ben", "cal"]) {
    const cred = await createUserWithEmailAndPassword(firebaseAuth(), `${name}@example.test`, password);
    uids[name] = cred.user.uid;
    await setDocument(
      await userRef(cred.user.uid),
      createUsersRecordData({
        email: cred.user.email ?? undefined,
        uid: cred.user.uid,
        createdTime: new Date(),
      }),
    );
  }
});

afterAll(async () => {
  await clearProject(projectId);
});

describe("the app's writes under the rules", () => {
  it("saves the profile after sign-up", async () => {
    const me = await signIn("ann");
    await updateDocument(me, createUsersRecordData({ displayName: "Ann" }));
    await updateDocument(
      me,
      createUsersRecordData({
        displayName: "Ann Archer",
        photoUrl: "",
        shortDescription: "Hello",
        lastActiveTime: new Date(),
        role: "Student",
      }),
    );
  });

  it("refuses a counsellor flag sneaked into the profile save", async () => {
    const me = await signIn("ann");
    await expect(
      updateDocument(me, { ...createUsersRecordData({ displayName: "Ann" }), is_Counselor: true }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("creates a chat from the invite screen", async () => {
    const me = await signIn("ann");
    const ben = await userRef(uids.ben!);
    chat = await newDocRef("chats");
    await setDocument(chat, {
      ...createChatsRecordData({
        userA: me,
        userB: ben,
        lastMessage: "",
        lastMessageTime: new Date(),
        lastMessageSentBy: me,
        groupChatId: 4567890,
      }),
      users: [me, ben],
    });
  });

  it("sends a message: one batch, then the notification request", async () => {
    const me = await signIn("ann");
    const now = new Date();
    await batchSetUpdate(
      {
        ref: await newDocRef("chat_messages"),
        data: createChatMessagesRecordData({ user: me, chat, text: "Hi Ben", timestamp: now, image: "" }),
      },
      {
        ref: chat,
        data: {
          ...createChatsRecordData({ lastMessage: "Hi Ben", lastMessageTime: now, lastMessageSentBy: me }),
          last_message_seen_by: [me],
        },
      },
    );
    await setDocument(await newDocRef("ks_user_push_notifications"), {
      notification_title: "You have a new message",
      notification_text: "Hi Ben",
      user_refs: `users/${uids.ben}`,
      initial_page_name: "Messages",
      parameter_data: "{}",
      sender: me,
      timestamp: now,
    });
  });

  it("lets the other member read the thread and mark it seen", async () => {
    const me = await signIn("ben");
    const { db, mod } = await loadFirestore();
    const thread = await mod.getDocs(
      mod.query(
        mod.collection(db, "chat_messages"),
        mod.where("chat", "==", chat),
        mod.orderBy("timestamp", "desc"),
        mod.limit(200),
      ),
    );
    expect(thread.docs.map((d) => d.get("text"))).toEqual(["Hi Ben"]);
    await updateDocument(chat, { last_message_seen_by: arrayUnion(me) });
  });

  it("keeps the chat from a member who is not in it until invited", async () => {
    await signIn("cal");
    const { mod } = await loadFirestore();
    await expect(mod.getDoc(chat)).rejects.toMatchObject({ code: "permission-denied" });
    const me = await signIn("ann");
    await updateDocument(chat, { users: [me, await userRef(uids.ben!), await userRef(uids.cal!)] });
    await signIn("cal");
    expect((await mod.getDoc(chat)).get("users")).toHaveLength(3);
  });
});
