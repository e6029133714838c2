// Chat creation, member changes and the one-to-one lookup as the app makes them
// (src/backend/chat_creation.ts), signed in as real accounts under the deployed rules;
// and no client deletes a chat or another member's message (only our function does).
import { initializeApp as initializeAdminApp } from "firebase-admin/app";
import { getFirestore as adminFirestore } from "firebase-admin/firestore";
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { changeChatMembers, createChat, leaveChat, openOneToOneChat } from "../../src/backend/chat_creation";
import { acceptChatRequest, isChatRequestFor } from "../../src/backend/chat_requests";
import { serverTimestamp, setDocument, userRef, type DocRef } from "../../src/backend/database";
import { firebaseAuth, loadFirestore } from "../../src/backend/firebase_app";
import { ChatsRecord } from "../../src/backend/schema/chats_record";
import { createChatMessagesRecordData } from "../../src/backend/schema/chat_messages_record";
import { clearProject, quietFirestoreWarnings, useEmulatorProject } from "../../src/testing/emu";

/**
 * Drives the app's chat functions against the emulators and reads the results back through the
 * same client. All tests share one signed-in session, which `signIn` switches between five
 * accounts, so the rules judge each call by whoever signed in last. `beforeAll` creates the
 * accounts and fills `refs`, which the tests take their members from. Each test makes chats of its
 * own, but the accounts, the project and the id counter are common to all, so the tests must not
 * run side by side.
 */
const projectId = useEmulatorProject("rules-chat-creation");
const password = "secret-pass";
// Accounts of every test project land in the run's one Auth project: addresses must be unique.
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const email = (name: string) => `${name}-${run}@example.test`;
const refs: Record<string, DocRef> = {};
const ids = { next: 1_000_000 };
/**
 * Gives 1000000, then 1000001 and so on. `createChat` is handed a number, `openOneToOneChat` the
 * function itself.
 */
const groupChatId = () => ids.next++;

/**
 * Changes the account for everything that follows, not just for the caller's next line. It also
 * returns that member's reference, so a test can sign in and name the member in one step.
 */
async function signIn(name: string): Promise<DocRef> {
  await signInWithEmailAndPassword(firebaseAuth(), email(name), password);
  return refs[name]!;
}

/**
 * Takes only the reference from the given chat and reads the document anew. The read is made as
 * the signed-in account, so it is refused for someone outside the chat.
 */
async function stored(chat: ChatsRecord): Promise<ChatsRecord> {
  return ChatsRecord.getDocumentOnce(chat.reference);
}

/**
 * Comparing paths checks which documents are meant and in what order, without comparing the
 * insides of the reference objects.
 */
const paths = (list: readonly DocRef[]) => list.map((r) => r.path);

beforeAll(async () => {
  await clearProject(projectId);
  await quietFirestoreWarnings();
  for (const name of ["ann", "ben", "cal", "dee", "eve"]) {
    // Creating an account also signs it in, so the user document below is written by its own
    // owner.
    const cred = await createUserWithEmailAndPassword(firebaseAuth(), email(name), password);
    refs[name] = await userRef(cred.user.uid);
    await setDocument(refs[name], { uid: cred.user.uid, display_name: name });
  }
  // eve is a counsellor: the centre sets the flag, never the app.
  const admin = adminFirestore(initializeAdminApp({ projectId }, `chat-creation-${run}`));
  // The Admin SDK is not bound by the rules, so it can set a flag on another account's document.
  await admin.doc(refs.eve!.path).update({ is_Counselor: true });
});

afterAll(async () => {
  await clearProject(projectId);
});

describe("making chats under the rules", () => {
  it("creates a chat with the creator first and the others in the order picked", async () => {
    const me = await signIn("ann");
    // cal is put before ben on purpose, against the order in which the accounts were made. A
    // sorted list would show, and `userB` must be cal, the first after the creator.
    const chat = await createChat({
      creator: me,
      members: [me, refs.cal!, refs.ben!],
      groupChatId: 4_444_444,
    });
    const read = await stored(chat);
    expect(paths(read.users)).toEqual(paths([me, refs.cal!, refs.ben!]));
    expect(read.userB?.path).toBe(refs.cal!.path);
    expect(read.groupChatId).toBe(4_444_444);
    expect(read.lastMessage).toBe("");
    expect(read.lastMessageSentBy?.path).toBe(me.path);
    // The server's time, not the device's: within a minute of now.
    expect(Math.abs(read.lastMessageTime!.getTime() - Date.now())).toBeLessThan(60_000);
    expect(chat.groupChatId).toBe(read.groupChatId);
  });

  it("refuses a chat in another member's name", async () => {
    // ann is neither the creator named nor one of the members.
    await signIn("ann");
    await expect(
      createChat({ creator: refs.ben!, members: [refs.ben!, refs.cal!], groupChatId: groupChatId() }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("applies the change to the stored members and reads the chat back by its reference", async () => {
    const me = await signIn("ann");
    const chat = await createChat({
      creator: me,
      members: [me, refs.ben!, refs.cal!],
      groupChatId: groupChatId(),
    });
    // One call both adds and removes: ann, ben, cal becomes ann, ben, dee, with the newcomer at
    // the end.
    const after = await changeChatMembers(chat, { added: [refs.dee!], removed: [refs.cal!] });
    expect(after.reference.path).toBe(chat.reference.path);
    expect(paths(after.users)).toEqual(paths([me, refs.ben!, refs.dee!]));
  });

  it("keeps both of two member changes made at once, each from a stale copy", async () => {
    const ann = await signIn("ann");
    // `chat` keeps the list ann, ben through all the calls below. If a change were worked out from
    // that copy, adding dee would store ann, ben, dee and lose cal.
    const chat = await createChat({ creator: ann, members: [ann, refs.ben!], groupChatId: groupChatId() });
    // ben adds cal while ann's screen still shows the chat as it was; then ann adds dee.
    await signIn("ben");
    await changeChatMembers(chat, { added: [refs.cal!], removed: [] });
    await signIn("ann");
    await changeChatMembers(chat, { added: [refs.dee!], removed: [] });
    expect(paths((await stored(chat)).users)).toEqual(paths([ann, refs.ben!, refs.cal!, refs.dee!]));

    // Two transactions in flight together: one retries over the other's write.
    await Promise.all([
      changeChatMembers(chat, { added: [], removed: [refs.cal!] }),
      changeChatMembers(chat, { added: [], removed: [refs.dee!] }),
    ]);
    expect(paths((await stored(chat)).users)).toEqual(paths([ann, refs.ben!]));
  });

  it("refuses to take another member out for one who did not start the chat", async () => {
    const ann = await signIn("ann");
    const chat = await createChat({
      creator: ann,
      members: [ann, refs.ben!, refs.cal!],
      groupChatId: groupChatId(),
    });
    await signIn("ben");
    // ben is a member but not the creator. The change is refused as a whole, so the check below
    // also shows that dee, whom the same call would have added, did not get in.
    await expect(changeChatMembers(chat, { added: [refs.dee!], removed: [refs.cal!] })).rejects.toMatchObject(
      {
        code: "permission-denied",
      },
    );
    await signIn("ann");
    expect(paths((await stored(chat)).users)).toEqual(paths([ann, refs.ben!, refs.cal!]));
  });

  it("has those a member brings in wait until each accepts or declines, never those a counsellor brings in", async () => {
    const ann = await signIn("ann");
    const chat = await createChat({
      creator: ann,
      members: [ann, refs.ben!, refs.cal!],
      groupChatId: groupChatId(),
    });
    expect(paths((await stored(chat)).pendingUsers)).toEqual(paths([refs.ben!, refs.cal!]));
    // Judged on the copy `createChat` returned: the creator has no request to answer, ben has one.
    expect([ann, refs.ben!].map((m) => isChatRequestFor(chat, m))).toEqual([false, true]);

    // The argument is awaited before the function is called, so ben is already signed in when the
    // request is accepted. The next line does the same for cal.
    await acceptChatRequest(chat, await signIn("ben"));
    // Declining is leaving: cal disappears from the members and from those still waiting.
    await leaveChat(chat, await signIn("cal"));
    // cal, gone, may read the chat no more.
    await expect(stored(chat)).rejects.toMatchObject({ code: "permission-denied" });
    await signIn("ben");
    const answered = await stored(chat);
    expect([paths(answered.users), paths(answered.pendingUsers)]).toEqual([paths([ann, refs.ben!]), []]);

    // ben is still signed in. Having accepted, he may bring in dee although ann started the chat,
    // and dee has to wait in turn.
    const added = await changeChatMembers(chat, { added: [refs.dee!], removed: [] });
    expect(paths(added.pendingUsers)).toEqual(paths([refs.dee!]));

    // eve carries the counsellor flag set in `beforeAll`. Nobody waits, neither on creation nor
    // when ben is added later.
    const eve = await signIn("eve");
    const theirs = await createChat({ creator: eve, members: [eve, ann], groupChatId: groupChatId() });
    expect((await stored(theirs)).pendingUsers).toEqual([]);
    const grown = await changeChatMembers(theirs, { added: [refs.ben!], removed: [] });
    expect([paths(grown.users), grown.pendingUsers]).toEqual([paths([eve, ann, refs.ben!]), []]);
  });

  it("opens the same one-to-one chat on a second tap, and a new one for someone else", async () => {
    const me = await signIn("dee");
    // A group with both does not count as their one-to-one chat.
    await createChat({ creator: me, members: [me, refs.ben!, refs.cal!], groupChatId: groupChatId() });
    // No earlier test leaves a chat of just dee and ben, so this must create one. A test added
    // above that pairs them would break the expectation.
    const first = await openOneToOneChat({ me, other: refs.ben!, groupChatId });
    expect(first.created).toBe(true);
    expect(paths((await stored(first.chat)).users)).toEqual(paths([me, refs.ben!]));
    expect((await stored(first.chat)).userB?.path).toBe(refs.ben!.path);

    const again = await openOneToOneChat({ me, other: refs.ben!, groupChatId });
    expect(again).toMatchObject({ created: false });
    expect(again.chat.reference.path).toBe(first.chat.reference.path);

    // The other side finds the same chat from their end.
    await signIn("ben");
    // `me` and `other` trade places, yet the chat dee opened is found, so the lookup cannot depend
    // on who created it.
    const theirs = await openOneToOneChat({ me: refs.ben!, other: me, groupChatId });
    expect(theirs.chat.reference.path).toBe(first.chat.reference.path);

    // ben is still signed in. The group above holds ben and cal too, but with dee in it, so a new
    // chat is due.
    const other = await openOneToOneChat({ me: refs.ben!, other: refs.cal!, groupChatId });
    expect(other.created).toBe(true);
    expect(other.chat.reference.path).not.toBe(first.chat.reference.path);
  });
});

describe("deleting under the rules", () => {
  it("lets no client delete a chat or another member's message, member or not", async () => {
    const { mod, db } = await loadFirestore();
    const ann = await signIn("ann");
    const chat = await createChat({ creator: ann, members: [ann, refs.ben!], groupChatId: groupChatId() });
    // Only makes a reference with a fresh id; the message is stored by `setDocument` below, as
    // ann.
    const message = mod.doc(mod.collection(db, "chat_messages"));
    await setDocument(message, {
      ...createChatMessagesRecordData({ user: ann, chat: chat.reference, text: "hi" }),
      timestamp: serverTimestamp(),
    });

    // The creator, another member and an outsider, in that order.
    for (const who of ["ann", "ben", "cal"]) {
      await signIn(who);
      await expect(mod.deleteDoc(chat.reference)).rejects.toMatchObject({ code: "permission-denied" });
    }
    // ann is left out because the message is hers, and this test makes no statement about deleting
    // one's own.
    for (const who of ["ben", "cal"]) {
      await signIn(who);
      await expect(mod.deleteDoc(message)).rejects.toMatchObject({ code: "permission-denied" });
    }
    // cal signed in last and is not in the chat, so ann has to return before the reads. They
    // confirm that both documents outlived the attempts.
    await signIn("ann");
    expect((await mod.getDoc(chat.reference)).exists()).toBe(true);
    expect((await mod.getDoc(message)).exists()).toBe(true);
  });
});
