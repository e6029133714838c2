// Blocking: a member's blocks are theirs alone, and a member who was blocked takes
// nothing of the blocker's one-to-one chat (no new chat, no message, no notice, no new
// members), while groups they share go on. Shared by the rules test and the
// clause-removal check (tools/test_rules_clauses.mjs).
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from "firebase/firestore";

/** lena blocked maya; sam is blocked by nobody; zed deleted their account. */
export type Who = "lena" | "maya" | "sam" | "zed";
/**
 * One attempt under the rules: `run` makes the request as `who`, and `allowed` says whether it
 * must be admitted. `run` has to return the request's promise, or a refusal would never reach the
 * caller.
 */
export interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run: (db: Firestore) => Promise<unknown>;
}

/**
 * Holds the e-mail claim alone; the uid is the `who` string itself, which the caller hands to the
 * client separately.
 */
export function tokenFor(who: Who): { email: string } {
  return { email: `${who}@example.test` };
}

/**
 * A fixed time that cannot equal the request's own. It serves as the stored time in the fixture
 * and as the device's time in the case that must be refused.
 */
const earlier = Timestamp.fromMillis(Date.parse("2026-03-01T09:00:00Z"));
const user = (db: Firestore, uid: string) => doc(db, "users", uid);
const chat = (db: Firestore, id: string) => doc(db, "chats", id);
const block = (db: Firestore, owner: string, blocked: string) => doc(db, "users", owner, "blocks", blocked);

/**
 * Members of each seeded chat, by document id. The order matters: `loadFixture` makes the first
 * one `user_a` and the last sender, and `add` builds its new list from the same entry.
 */
const chats: Record<string, string[]> = {
  pair: ["lena", "maya"],
  group: ["lena", "maya", "sam"],
  "maya-sam": ["maya", "sam"],
  // A standing group of the centre's, two members for now: a group all the same.
  circle: ["lena", "maya"],
};

/**
 * Needs a database on which the rules are not enforced, since it stores things the cases expect to
 * be refused, such as a block with a fixed time. The users come first, then the blocks and the
 * deletion record, then the chats with a message from maya in each.
 */
export async function loadFixture(db: Firestore): Promise<void> {
  // zed gets a user document like the others, so the `deleted_users` record below is what marks
  // the account as deleted.
  for (const uid of ["lena", "maya", "sam", "zed"]) await setDoc(user(db, uid), { uid, display_name: uid });
  await setDoc(block(db, "lena", "maya"), { created_time: earlier });
  // Gives zed a block to lift, so that the refused unblocking aims at a document that exists.
  await setDoc(block(db, "zed", "sam"), { created_time: earlier });
  await setDoc(doc(db, "deleted_users", "zed"), { deleted_time: earlier });
  for (const [id, members] of Object.entries(chats)) {
    // pair and circle have the same two members in the same order; the group name and the
    // `DedicatedGroup` flag are the fields that set them apart. A rule that went by the number of
    // members alone would treat both alike.
    await setDoc(chat(db, id), {
      users: members.map((m) => user(db, m)),
      user_a: user(db, members[0]!),
      last_message: "hi",
      last_message_time: earlier,
      last_message_sent_by: user(db, members[0]!),
      last_message_seen_by: [user(db, members[0]!)],
      group_chat_id: 2345678,
      ...(id === "circle" ? { GroupName: "Circle", DedicatedGroup: true } : {}),
    });
    // maya's message there, sent before lena blocked her.
    await setDoc(doc(db, "chat_messages", `maya-in-${id}`), {
      user: user(db, "maya"),
      chat: chat(db, id),
      text: "hello",
      timestamp: earlier,
      image: "",
    });
  }
}

/**
 * The generated id makes this a create each time. `user_b` is the first member who is not the
 * creator: for maya with maya, lena and sam it is lena, while `users` holds all three. The list
 * must name someone besides the creator, or there is no `user_b` to point to.
 */
function newChat(db: Firestore, creator: string, members: string[]) {
  return setDoc(doc(collection(db, "chats")), {
    user_a: user(db, creator),
    user_b: user(
      db,
      members.find((m) => m !== creator)!,
    ),
    last_message: "",
    last_message_time: serverTimestamp(),
    last_message_sent_by: user(db, creator),
    group_chat_id: 3456789,
    users: members.map((m) => user(db, m)),
  });
}

/** The app's send: the message, the chat's preview naming it and its notice, in one batch. */
function send(db: Firestore, chatId: string, sender: string) {
  // A batch is all or nothing: if the rules refuse one of the three writes, none is stored and
  // `commit` rejects.
  const b = writeBatch(db);
  // The id is made on the client before anything is written, which lets the preview and the notice
  // point to the message within the same batch.
  const message = doc(collection(db, "chat_messages"));
  b.set(message, {
    user: user(db, sender),
    chat: chat(db, chatId),
    text: "hi",
    timestamp: serverTimestamp(),
  });
  // The seen list is replaced by the sender alone, so a new message starts as unseen for the
  // others.
  b.update(chat(db, chatId), {
    last_message: "hi",
    last_message_time: serverTimestamp(),
    last_message_sent_by: user(db, sender),
    last_message_seen_by: [user(db, sender)],
    last_message_ref: message,
  });
  b.set(doc(collection(db, "ks_user_push_notifications")), notice(db, sender, message, "hi"));
  return b.commit();
}

/**
 * `sender` and `message_ref` tie the notice to a message. `send` passes one that is still part of
 * its own batch, `noticeOfStored` one that the fixture has already stored.
 */
function notice(db: Firestore, sender: string, message: ReturnType<typeof doc>, text: string) {
  return {
    notification_title: "You have a new message",
    notification_text: text,
    user_refs: "users/lena",
    initial_page_name: "Messages",
    parameter_data: "{}",
    sender: user(db, sender),
    timestamp: serverTimestamp(),
    message_ref: message,
  };
}

/** A message alone, without the preview (as the rules see a half of the send). */
const messageOnly = (db: Firestore, chatId: string, sender: string) =>
  setDoc(doc(collection(db, "chat_messages")), {
    user: user(db, sender),
    chat: chat(db, chatId),
    text: "hi",
    timestamp: serverTimestamp(),
  });

/** A notice on its own for maya's stored message in the chat. */
const noticeOfStored = (db: Firestore, chatId: string) =>
  setDoc(
    doc(collection(db, "ks_user_push_notifications")),
    notice(db, "maya", doc(db, "chat_messages", `maya-in-${chatId}`), "hello"),
  );

/**
 * Writes the whole list from the fixture plus the newcomer, not an `arrayUnion`, so it fits only a
 * chat whose members are still as seeded. For pair and sam it stores lena, maya, sam.
 */
const add = (db: Firestore, chatId: string, who: string) =>
  updateDoc(chat(db, chatId), { users: [...chats[chatId]!, who].map((m) => user(db, m)) });

/**
 * These count on the seeded state: lena blocks maya and zed blocks sam, while lena has no block on
 * sam yet. If the unblocking were still in effect, the case that changes a block's time would
 * create a block instead of overwriting one.
 */
const blockCases: Case[] = [
  {
    name: "reading the own blocks",
    who: "lena",
    allowed: true,
    run: (db) => getDocs(collection(db, "users", "lena", "blocks")),
  },
  {
    name: "reading whether one is blocked",
    who: "maya",
    allowed: false,
    // A get of one known path. The rules language tells `get` from `list`, so the listing has a
    // case of its own below.
    run: (db) => getDoc(block(db, "lena", "maya")),
  },
  {
    name: "listing another member's blocks",
    who: "maya",
    allowed: false,
    run: (db) => getDocs(collection(db, "users", "lena", "blocks")),
  },
  {
    name: "blocking a member",
    who: "lena",
    allowed: true,
    run: (db) => setDoc(block(db, "lena", "sam"), { created_time: serverTimestamp() }),
  },
  {
    name: "blocking with a time of the device's",
    who: "lena",
    allowed: false,
    // The same write as the allowed one except for the time, so a refusal can only come from that.
    run: (db) => setDoc(block(db, "lena", "sam"), { created_time: earlier }),
  },
  {
    name: "blocking with a note",
    who: "lena",
    allowed: false,
    run: (db) => setDoc(block(db, "lena", "sam"), { created_time: serverTimestamp(), note: "x" }),
  },
  {
    name: "blocking oneself",
    who: "lena",
    allowed: false,
    run: (db) => setDoc(block(db, "lena", "lena"), { created_time: serverTimestamp() }),
  },
  {
    name: "writing a block in another member's list",
    who: "maya",
    allowed: false,
    // lena may make this very write herself; the signed-in member is the only difference.
    run: (db) => setDoc(block(db, "lena", "sam"), { created_time: serverTimestamp() }),
  },
  {
    name: "changing a block's time",
    who: "lena",
    allowed: false,
    // The block exists, so the rules see an update and not a create. The time is the server's, as
    // in the allowed case, which leaves the overwriting as the reason to refuse.
    run: (db) => setDoc(block(db, "lena", "maya"), { created_time: serverTimestamp() }),
  },
  { name: "unblocking", who: "lena", allowed: true, run: (db) => deleteDoc(block(db, "lena", "maya")) },
  {
    name: "lifting one's own block",
    who: "maya",
    allowed: false,
    run: (db) => deleteDoc(block(db, "lena", "maya")),
  },
  // A deleted account's token may live on for an hour.
  {
    name: "blocking after the account was deleted",
    who: "zed",
    allowed: false,
    run: (db) => setDoc(block(db, "zed", "lena"), { created_time: serverTimestamp() }),
  },
  {
    name: "unblocking after the account was deleted",
    who: "zed",
    allowed: false,
    run: (db) => deleteDoc(block(db, "zed", "sam")),
  },
];

/**
 * A block works in one direction here: lena blocked maya, so maya is held back in pair while lena
 * may still write to her. Most refusals have an allowed counterpart that differs in the sender or
 * the chat, which shows that the block decides and not the form of the write.
 */
const blockedCases: Case[] = [
  {
    name: "a one-to-one chat with a member who blocked one",
    who: "maya",
    allowed: false,
    run: (db) => newChat(db, "maya", ["maya", "lena"]),
  },
  {
    name: "a one-to-one chat with a member one blocked",
    who: "lena",
    allowed: true,
    run: (db) => newChat(db, "lena", ["lena", "maya"]),
  },
  {
    name: "a one-to-one chat with a member",
    who: "sam",
    allowed: true,
    run: (db) => newChat(db, "sam", ["sam", "lena"]),
  },
  // It waits for the blocker as a request, which hides what blocked members send.
  {
    name: "a group with a member who blocked one",
    who: "maya",
    allowed: true,
    run: (db) => newChat(db, "maya", ["maya", "lena", "sam"]),
  },
  {
    name: "sending to a member who blocked one",
    who: "maya",
    allowed: false,
    run: (db) => send(db, "pair", "maya"),
  },
  {
    name: "a message alone to a member who blocked one",
    who: "maya",
    allowed: false,
    // In the batch above, a refusal of any of the three writes would do. This one shows that the
    // message is refused on its own account.
    run: (db) => messageOnly(db, "pair", "maya"),
  },
  {
    name: "sending to a member one blocked",
    who: "lena",
    allowed: true,
    run: (db) => send(db, "pair", "lena"),
  },
  { name: "sending to a member", who: "maya", allowed: true, run: (db) => send(db, "maya-sam", "maya") },
  {
    name: "sending in a group with a member who blocked one",
    who: "maya",
    allowed: true,
    run: (db) => send(db, "group", "maya"),
  },
  {
    name: "sending in a centre's group of two with a member who blocked one",
    who: "maya",
    allowed: true,
    run: (db) => send(db, "circle", "maya"),
  },
  {
    name: "a notice of an earlier message to a member who blocked one",
    who: "maya",
    allowed: false,
    // The message is maya's own and was stored before the block, so the notice points to something
    // real. The same notice passes for group below.
    run: (db) => noticeOfStored(db, "pair"),
  },
  {
    name: "a notice of an earlier message in a shared group",
    who: "maya",
    allowed: true,
    run: (db) => noticeOfStored(db, "group"),
  },
  // Adding someone would turn the pair into a group the blocker never accepted.
  {
    name: "adding a member to the chat of a member who blocked one",
    who: "maya",
    allowed: false,
    // Stores lena, maya, sam in place of lena, maya.
    run: (db) => add(db, "pair", "sam"),
  },
  {
    // The blocker is asked first, as with any group.
    name: "adding a member who blocked one to a one-to-one chat",
    who: "maya",
    allowed: true,
    run: (db) => add(db, "maya-sam", "lena"),
  },
  {
    name: "leaving the chat of a member who blocked one",
    who: "maya",
    allowed: true,
    // maya takes out only herself and touches no other field; lena stays as the one member.
    run: (db) => updateDoc(chat(db, "pair"), { users: [user(db, "lena")] }),
  },
  {
    name: "the seen mark in the chat of a member who blocked one",
    who: "maya",
    allowed: true,
    // lena is already in the stored list, so the update keeps her and adds nobody but maya.
    run: (db) => updateDoc(chat(db, "pair"), { last_message_seen_by: [user(db, "lena"), user(db, "maya")] }),
  },
];

/**
 * Pairs of title and cases for `describe.each`, where the title fills the `%s`. `as const` keeps
 * each entry a tuple, so the two callback parameters get their own types.
 */
export const caseGroups = [
  ["the own blocks", blockCases],
  ["what a blocked member may do", blockedCases],
] as const;
