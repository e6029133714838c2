// Access rules against the real Firestore emulator: a table of who may do what.
// Every case starts from the same small fixture, so a case that writes cannot
// change the outcome of another.
import fs from "node:fs";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, it } from "vitest";

let env: RulesTestEnvironment;

type Who = "alice" | "bob" | "carol" | "anon";
interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run: (db: Firestore) => Promise<unknown>;
}

const now = Timestamp.fromMillis(Date.parse("2026-03-01T10:00:00Z"));
const user = (db: Firestore, uid: string) => doc(db, "users", uid);
const chat = (db: Firestore, id: string) => doc(db, "chats", id);

// alice and bob share a private chat; bob and dave (a counsellor) are in a dedicated
// group; carol belongs to neither.
async function loadFixture(db: Firestore): Promise<void> {
  for (const uid of ["alice", "bob", "carol"]) {
    await setDoc(user(db, uid), { uid, email: `${uid}@example.test`, display_name: uid, photo_url: "" });
  }
  await setDoc(user(db, "dave"), {
    uid: "dave",
    display_name: "Dave",
    is_Counselor: true,
    Specialty: "Grief",
    Location: "Centre",
  });
  await setDoc(chat(db, "private"), {
    users: [user(db, "alice"), user(db, "bob")],
    user_a: user(db, "alice"),
    user_b: user(db, "bob"),
    last_message: "hi",
    last_message_time: now,
    last_message_sent_by: user(db, "bob"),
    last_message_seen_by: [user(db, "bob")],
    group_chat_id: 1234567,
  });
  // As the invite screen creates it: nobody has seen anything yet.
  await setDoc(chat(db, "fresh"), {
    users: [user(db, "alice"), user(db, "bob"), user(db, "carol")],
    user_a: user(db, "alice"),
    user_b: user(db, "bob"),
    last_message: "",
    last_message_time: now,
    last_message_sent_by: user(db, "alice"),
    group_chat_id: 3456789,
  });
  await setDoc(chat(db, "dedicated"), {
    users: [user(db, "bob"), user(db, "dave")],
    user_a: user(db, "dave"),
    last_message: "welcome",
    last_message_time: now,
    last_message_sent_by: user(db, "dave"),
    last_message_seen_by: [user(db, "dave")],
    group_chat_id: 7654321,
    GroupName: "Circle",
    DedicatedGroup: true,
  });
  await setDoc(doc(db, "chat_messages", "m-private"), {
    user: user(db, "bob"),
    chat: chat(db, "private"),
    text: "hi",
    timestamp: now,
    image: "",
  });
  await setDoc(doc(db, "chat_messages", "m-dedicated"), {
    user: user(db, "dave"),
    chat: chat(db, "dedicated"),
    text: "welcome",
    timestamp: now,
    image: "",
  });
  await setDoc(doc(db, "articles", "a1"), {
    title: "T",
    content: "C",
    excerpt: "E",
    Image: "",
    category: "X",
  });
  await setDoc(doc(db, "ks_user_push_notifications", "n1"), { sender: user(db, "bob") });
}

// The writes of the app, as the screens make them.
function sendBatch(db: Firestore, chatId: string, sender: string, opts: { msgUser?: string } = {}) {
  const b = writeBatch(db);
  b.set(doc(collection(db, "chat_messages")), {
    user: user(db, opts.msgUser ?? sender),
    chat: chat(db, chatId),
    text: "hello",
    timestamp: now,
    image: "",
  });
  b.update(chat(db, chatId), {
    last_message: "hello",
    last_message_time: now,
    last_message_sent_by: user(db, sender),
    last_message_seen_by: [user(db, sender)],
  });
  return b.commit();
}

function newChat(db: Firestore, creator: string, extra: Record<string, unknown> = {}, omit: string[] = []) {
  const data: Record<string, unknown> = {
    user_a: user(db, creator),
    user_b: user(db, "bob"),
    last_message: "",
    last_message_time: now,
    last_message_sent_by: user(db, creator),
    group_chat_id: 2345678,
    users: [user(db, creator), user(db, "bob")],
    ...extra,
  };
  for (const k of omit) delete data[k];
  return setDoc(doc(collection(db, "chats")), data);
}

function notification(db: Firestore, sender: string, extra: Record<string, unknown> = {}) {
  return setDoc(doc(collection(db, "ks_user_push_notifications")), {
    notification_title: "You have a new message",
    notification_text: "hello",
    user_refs: "users/bob",
    initial_page_name: "Messages",
    parameter_data: "{}",
    sender: user(db, sender),
    timestamp: now,
    ...extra,
  });
}

const profileSave = (db: Firestore, uid: string) =>
  updateDoc(user(db, uid), {
    display_name: "Alice A.",
    photo_url: "http://127.0.0.1/x.jpg",
    shortDescription: "About me",
    last_active_time: now,
    role: "Student",
  });

const chatList = (db: Firestore, uid: string) =>
  getDocs(
    query(
      collection(db, "chats"),
      where("users", "array-contains", user(db, uid)),
      orderBy("last_message_time", "desc"),
    ),
  );
const thread = (db: Firestore, chatId: string) =>
  getDocs(
    query(
      collection(db, "chat_messages"),
      where("chat", "==", chat(db, chatId)),
      orderBy("timestamp", "desc"),
      limit(200),
    ),
  );

const readCases: Case[] = [
  // Unauthenticated clients read nothing.
  { name: "a user document", who: "anon", allowed: false, run: (db) => getDoc(user(db, "alice")) },
  { name: "the users list", who: "anon", allowed: false, run: (db) => getDocs(collection(db, "users")) },
  { name: "an article", who: "anon", allowed: false, run: (db) => getDoc(doc(db, "articles", "a1")) },
  { name: "a dedicated group", who: "anon", allowed: false, run: (db) => getDoc(chat(db, "dedicated")) },
  {
    name: "the dedicated-group strip",
    who: "anon",
    allowed: false,
    run: (db) => getDocs(query(collection(db, "chats"), where("DedicatedGroup", "==", true))),
  },
  { name: "a dedicated group's thread", who: "anon", allowed: false, run: (db) => thread(db, "dedicated") },

  // A private chat is its members' only.
  { name: "a private chat", who: "alice", allowed: true, run: (db) => getDoc(chat(db, "private")) },
  { name: "a private chat", who: "carol", allowed: false, run: (db) => getDoc(chat(db, "private")) },
  { name: "a private chat's thread", who: "alice", allowed: true, run: (db) => thread(db, "private") },
  { name: "a private chat's thread", who: "carol", allowed: false, run: (db) => thread(db, "private") },
  {
    name: "a private chat's message by id",
    who: "alice",
    allowed: true,
    run: (db) => getDoc(doc(db, "chat_messages", "m-private")),
  },
  {
    name: "a private chat's message by id",
    who: "carol",
    allowed: false,
    run: (db) => getDoc(doc(db, "chat_messages", "m-private")),
  },
  { name: "the own chat list", who: "alice", allowed: true, run: (db) => chatList(db, "alice") },
  { name: "another member's chat list", who: "carol", allowed: false, run: (db) => chatList(db, "alice") },
  { name: "all chats", who: "alice", allowed: false, run: (db) => getDocs(collection(db, "chats")) },
  {
    // Not provable from the query, even for a member: the app reads a chat by its reference.
    name: "chats by group id",
    who: "alice",
    allowed: false,
    run: (db) => getDocs(query(collection(db, "chats"), where("group_chat_id", "==", 1234567), limit(1))),
  },
  {
    name: "all messages",
    who: "alice",
    allowed: false,
    run: (db) => getDocs(query(collection(db, "chat_messages"), limit(200))),
  },

  // Dedicated groups are open to every signed-in member.
  { name: "a dedicated group", who: "carol", allowed: true, run: (db) => getDoc(chat(db, "dedicated")) },
  {
    name: "the dedicated-group strip",
    who: "carol",
    allowed: true,
    run: (db) => getDocs(query(collection(db, "chats"), where("DedicatedGroup", "==", true))),
  },
  { name: "a dedicated group's thread", who: "carol", allowed: true, run: (db) => thread(db, "dedicated") },

  // Directory and articles.
  {
    name: "users by name, paged",
    who: "carol",
    allowed: true,
    run: (db) => getDocs(query(collection(db, "users"), orderBy("display_name"), limit(16))),
  },
  {
    name: "the counsellors",
    who: "carol",
    allowed: true,
    run: (db) => getDocs(query(collection(db, "users"), where("is_Counselor", "==", true))),
  },
  {
    name: "the own document by uid",
    who: "alice",
    allowed: true,
    run: (db) => getDocs(query(collection(db, "users"), where("uid", "==", "alice"), limit(1))),
  },
  { name: "a missing own document", who: "carol", allowed: true, run: (db) => getDoc(user(db, "nobody")) },
  { name: "the articles", who: "carol", allowed: true, run: (db) => getDocs(collection(db, "articles")) },
  {
    name: "a notification request",
    who: "bob",
    allowed: false,
    run: (db) => getDoc(doc(db, "ks_user_push_notifications", "n1")),
  },
  {
    name: "the notification requests",
    who: "bob",
    allowed: false,
    run: (db) => getDocs(collection(db, "ks_user_push_notifications")),
  },
];

const userWriteCases: Case[] = [
  {
    name: "creating the own document at first sign-in",
    who: "carol",
    allowed: true,
    run: async (db) => {
      await deleteAsAdmin("users/carol");
      return setDoc(user(db, "carol"), {
        email: "carol@example.test",
        display_name: "Carol",
        photo_url: "https://example.test/p.jpg",
        uid: "carol",
        created_time: now,
        phone_number: "+1 555",
      });
    },
  },
  {
    name: "creating the own document with another e-mail",
    who: "carol",
    allowed: false,
    run: async (db) => {
      await deleteAsAdmin("users/carol");
      return setDoc(user(db, "carol"), { uid: "carol", email: "dave@example.test" });
    },
  },
  {
    name: "creating another member's document",
    who: "carol",
    allowed: false,
    run: (db) => setDoc(user(db, "erin"), { uid: "erin", email: "erin@example.test" }),
  },
  {
    name: "creating the own document under another uid value",
    who: "carol",
    allowed: false,
    run: async (db) => {
      await deleteAsAdmin("users/carol");
      return setDoc(user(db, "carol"), { uid: "dave", email: "carol@example.test" });
    },
  },
  {
    name: "creating the own document as a counsellor",
    who: "carol",
    allowed: false,
    run: async (db) => {
      await deleteAsAdmin("users/carol");
      return setDoc(user(db, "carol"), { uid: "carol", email: "c@example.test", is_Counselor: true });
    },
  },
  { name: "the profile save", who: "alice", allowed: true, run: (db) => profileSave(db, "alice") },
  {
    name: "the display name after sign-up",
    who: "alice",
    allowed: true,
    run: (db) => updateDoc(user(db, "alice"), { display_name: "Alice" }),
  },
  {
    name: "saving another member's profile",
    who: "carol",
    allowed: false,
    run: (db) => profileSave(db, "alice"),
  },
  ...(["is_Counselor", "title", "Location", "Specialty"] as const).map((field): Case => ({
    name: `setting ${field} on the own document`,
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(user(db, "alice"), { [field]: field === "is_Counselor" ? true : "x" }),
  })),
  {
    name: "changing the own uid",
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(user(db, "alice"), { uid: "bob" }),
  },
  {
    name: "a display name of the wrong type",
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(user(db, "alice"), { display_name: 42 }),
  },
  {
    name: "deleting the own document",
    who: "alice",
    allowed: false,
    run: (db) => deleteDoc(user(db, "alice")),
  },
];

const chatWriteCases: Case[] = [
  // Creating a chat (invite screen and user search).
  { name: "creating a chat", who: "alice", allowed: true, run: (db) => newChat(db, "alice") },
  {
    name: "creating a chat from search",
    who: "alice",
    allowed: true,
    run: (db) => newChat(db, "alice", { GroupName: "" }),
  },
  {
    name: "creating a group chat without user_b",
    who: "alice",
    allowed: true,
    run: (db) =>
      newChat(db, "alice", { users: [user(db, "alice"), user(db, "bob"), user(db, "carol")] }, ["user_b"]),
  },
  {
    name: "creating a chat in another member's name",
    who: "alice",
    allowed: false,
    run: (db) => newChat(db, "alice", { user_a: user(db, "bob") }),
  },
  {
    name: "creating a chat with someone else as last sender",
    who: "alice",
    allowed: false,
    run: (db) => newChat(db, "alice", { last_message_sent_by: user(db, "bob") }),
  },
  {
    name: "creating a chat the creator is not in",
    who: "alice",
    allowed: false,
    run: (db) => newChat(db, "alice", { users: [user(db, "bob"), user(db, "carol")] }),
  },
  {
    name: "creating a dedicated group",
    who: "alice",
    allowed: false,
    run: (db) => newChat(db, "alice", { DedicatedGroup: true }),
  },

  // Sending: one batch of the message and the chat's last-message fields.
  {
    name: "sending in the own chat",
    who: "alice",
    allowed: true,
    run: (db) => sendBatch(db, "private", "alice"),
  },
  {
    name: "sending in a stranger's chat",
    who: "carol",
    allowed: false,
    run: (db) => sendBatch(db, "private", "carol"),
  },
  {
    name: "sending in a dedicated group",
    who: "carol",
    allowed: true,
    run: (db) => sendBatch(db, "dedicated", "carol"),
  },
  {
    name: "a message in another member's name",
    who: "alice",
    allowed: false,
    run: (db) => sendBatch(db, "private", "alice", { msgUser: "bob" }),
  },
  {
    name: "sending by the keyboard: message, then chat update",
    who: "alice",
    allowed: true,
    run: async (db) => {
      await setDoc(doc(collection(db, "chat_messages")), {
        user: user(db, "alice"),
        chat: chat(db, "private"),
        text: "typed",
        timestamp: now,
        image: "",
      });
      return updateDoc(chat(db, "private"), {
        last_message: "typed",
        last_message_time: now,
        last_message_sent_by: user(db, "alice"),
        last_message_seen_by: [user(db, "alice")],
      });
    },
  },
  {
    name: "a picture message",
    who: "alice",
    allowed: true,
    run: (db) =>
      setDoc(doc(collection(db, "chat_messages")), {
        user: user(db, "alice"),
        chat: chat(db, "private"),
        text: "",
        timestamp: now,
        image: "http://127.0.0.1/p.jpg",
      }),
  },
  {
    name: "a message pointing at a non-chat document",
    who: "alice",
    allowed: false,
    run: (db) =>
      setDoc(doc(collection(db, "chat_messages")), {
        user: user(db, "alice"),
        chat: user(db, "alice"),
        timestamp: now,
      }),
  },
  {
    name: "a chat update naming someone else as sender",
    who: "alice",
    allowed: false,
    run: (db) =>
      updateDoc(chat(db, "private"), {
        last_message: "forged",
        last_message_time: now,
        last_message_sent_by: user(db, "bob"),
        last_message_seen_by: [user(db, "bob")],
      }),
  },
  {
    name: "a send that marks others as having seen it",
    who: "alice",
    allowed: false,
    run: (db) =>
      updateDoc(chat(db, "private"), {
        last_message: "x",
        last_message_time: now,
        last_message_sent_by: user(db, "alice"),
        last_message_seen_by: [user(db, "alice"), user(db, "bob")],
      }),
  },
  {
    name: "editing a message",
    who: "bob",
    allowed: false,
    run: (db) => updateDoc(doc(db, "chat_messages", "m-private"), { text: "edited" }),
  },
  {
    name: "deleting another member's message",
    who: "alice",
    allowed: false,
    run: (db) => deleteDoc(doc(db, "chat_messages", "m-private")),
  },

  // Seen mark.
  {
    name: "the seen mark",
    who: "alice",
    allowed: true,
    run: (db) => updateDoc(chat(db, "private"), { last_message_seen_by: arrayUnion(user(db, "alice")) }),
  },
  {
    name: "the first seen mark of a new chat",
    who: "carol",
    allowed: true,
    run: (db) => updateDoc(chat(db, "fresh"), { last_message_seen_by: arrayUnion(user(db, "carol")) }),
  },
  {
    name: "a repeated seen mark",
    who: "bob",
    allowed: true,
    run: (db) => updateDoc(chat(db, "private"), { last_message_seen_by: arrayUnion(user(db, "bob")) }),
  },
  {
    name: "the seen mark in a dedicated group",
    who: "carol",
    allowed: true,
    run: (db) => updateDoc(chat(db, "dedicated"), { last_message_seen_by: arrayUnion(user(db, "carol")) }),
  },
  {
    name: "the seen mark in a stranger's chat",
    who: "carol",
    allowed: false,
    run: (db) => updateDoc(chat(db, "private"), { last_message_seen_by: arrayUnion(user(db, "carol")) }),
  },
  {
    name: "marking another member as having seen",
    who: "bob",
    allowed: false,
    run: (db) => updateDoc(chat(db, "private"), { last_message_seen_by: arrayUnion(user(db, "alice")) }),
  },
  {
    name: "clearing who has seen",
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(chat(db, "private"), { last_message_seen_by: [] }),
  },

  // Member changes ("Add to Chat").
  {
    name: "changing the members of the own chat",
    who: "alice",
    allowed: true,
    run: (db) =>
      updateDoc(chat(db, "private"), { users: [user(db, "alice"), user(db, "bob"), user(db, "carol")] }),
  },
  {
    name: "removing a member from the own chat",
    who: "alice",
    allowed: true,
    run: async (db) => {
      await updateDoc(chat(db, "private"), {
        users: [user(db, "alice"), user(db, "bob"), user(db, "carol")],
      });
      return updateDoc(chat(db, "private"), { users: [user(db, "alice"), user(db, "carol")] });
    },
  },
  {
    name: "changing the members of a stranger's chat",
    who: "carol",
    allowed: false,
    run: (db) =>
      updateDoc(chat(db, "private"), { users: [user(db, "alice"), user(db, "bob"), user(db, "carol")] }),
  },
  {
    name: "inviting members into a dedicated group",
    who: "carol",
    allowed: true,
    run: (db) =>
      updateDoc(chat(db, "dedicated"), {
        users: [user(db, "bob"), user(db, "dave"), user(db, "alice")],
      }),
  },
  {
    name: "removing someone else from a dedicated group",
    who: "bob",
    allowed: false,
    run: (db) => updateDoc(chat(db, "dedicated"), { users: [user(db, "bob"), user(db, "carol")] }),
  },
  {
    name: "un-marking a dedicated group",
    who: "bob",
    allowed: false,
    run: (db) => updateDoc(chat(db, "dedicated"), { DedicatedGroup: false }),
  },
  {
    name: "marking the own chat as dedicated",
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(chat(db, "private"), { DedicatedGroup: true }),
  },
  {
    name: "renaming the own chat",
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(chat(db, "private"), { GroupName: "Renamed" }),
  },
  {
    name: "deleting the own chat",
    who: "alice",
    allowed: false,
    run: (db) => deleteDoc(chat(db, "private")),
  },
];

const otherWriteCases: Case[] = [
  { name: "a notification request", who: "alice", allowed: true, run: (db) => notification(db, "alice") },
  {
    name: "a notification request in another member's name",
    who: "alice",
    allowed: false,
    run: (db) => notification(db, "alice", { sender: user(db, "bob") }),
  },
  {
    name: "a notification request with an empty text",
    who: "alice",
    allowed: false,
    run: (db) => notification(db, "alice", { notification_text: "" }),
  },
  {
    name: "a notification request, signed out",
    who: "anon",
    allowed: false,
    run: (db) => notification(db, "alice"),
  },
  {
    name: "writing an article",
    who: "alice",
    allowed: false,
    run: (db) => setDoc(doc(db, "articles", "a2"), { title: "Mine" }),
  },
  {
    name: "a document in an unknown collection",
    who: "alice",
    allowed: false,
    run: (db) => setDoc(doc(db, "anything", "x"), { a: 1 }),
  },
];

async function deleteAsAdmin(path: string): Promise<void> {
  await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), path)));
}

function clientFor(who: Who): Firestore {
  const ctx =
    who === "anon"
      ? env.unauthenticatedContext()
      : env.authenticatedContext(who, { email: `${who}@example.test` });
  return ctx.firestore() as unknown as Firestore;
}

beforeAll(async () => {
  // Denials are the expected outcome of half the cases; keep the SDK from logging each.
  setLogLevel("silent");
  env = await initializeTestEnvironment({
    projectId: "demo-rules-firestore",
    firestore: {
      host: "127.0.0.1",
      port: Number(process.env.ORVELLA_FIRESTORE_PORT || 8080),
      rules: fs.readFileSync("firestore.rules", "utf8"),
    },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled((ctx) => loadFixture(ctx.firestore() as unknown as Firestore));
});

describe.each([
  ["reads", readCases],
  ["member documents", userWriteCases],
  ["chats and messages", chatWriteCases],
  ["notifications, articles and the rest", otherWriteCases],
] as const)("firestore rules: %s", (_group, cases) => {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = c.run(clientFor(c.who));
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
});
