// The access-rules cases: who may do what, each from the same small fixture. Shared by
// the rules test and the clause-removal check (tools/test_rules_clauses.mjs).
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
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from "firebase/firestore";

/** erin is signed in without an e-mail address (as after a phone sign-in). */
export type Who = "alice" | "bob" | "carol" | "dave" | "erin" | "zed" | "anon";

/** The token claims of each member. */
export function tokenFor(who: Exclude<Who, "anon">): { email?: string } {
  return who === "erin" ? {} : { email: `${who}@example.test` };
}
/** What a case may do beside its client: remove a document with the rules off. */
export interface Admin {
  /**
   * Takes a path from the root, such as users/carol. Removing the fixture's document is what turns
   * a following setDoc into a create; with the document still there the same call would be judged
   * as an update.
   */
  remove: (path: string) => Promise<void>;
}
/**
 * One row: `run` gets a client for `who` and has to return the promise of the operation under
 * test, after awaiting whatever it prepares through `admin` or the client. `allowed` is the
 * outcome expected of that promise.
 */
export interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run: (db: Firestore, admin: Admin) => Promise<unknown>;
}

/**
 * Serves twice: as the time stored in the fixture, and in the cases as a time from the device's
 * clock. Being a constant, it cannot equal the moment at which the server takes a write.
 */
const now = Timestamp.fromMillis(Date.parse("2026-03-01T10:00:00Z"));
const user = (db: Firestore, uid: string) => doc(db, "users", uid);
const chat = (db: Firestore, id: string) => doc(db, "chats", id);
/**
 * One record for each chat, kept below the member and named by the chat's id, as in
 * users/alice/chat_reads/private. Whose record it is can be told from the path alone.
 */
const chatRead = (db: Firestore, uid: string, chatId: string) => doc(db, "users", uid, "chat_reads", chatId);

// alice and bob share a private chat; bob and dave (a counsellor) are in a dedicated
// group; carol belongs to neither.
export async function loadFixture(db: Firestore): Promise<void> {
  for (const uid of ["alice", "bob", "carol"]) {
    // These documents hold an e-mail, which the cases below do not let a client put there. The
    // profile save and the other updates thus run against a document that already has one.
    await setDoc(user(db, uid), { uid, email: `${uid}@example.test`, display_name: uid, photo_url: "" });
  }
  // The counsellor flag lives on the member document and not in the token: tokenFor gives dave
  // nothing but an e-mail. The counsellors query and the cases where a counsellor takes somebody
  // out of a group rest on this field.
  await setDoc(user(db, "dave"), {
    uid: "dave",
    display_name: "Dave",
    is_Counselor: true,
    Specialty: "Grief",
    Location: "Centre",
  });
  // A chat of two, started by alice. Only bob has seen it, so a seen mark by alice changes the
  // list while one by bob leaves it as it is.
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
  // A group alice started, with dave (a counsellor) among its members.
  await setDoc(chat(db, "circle"), {
    users: [user(db, "alice"), user(db, "bob"), user(db, "carol"), user(db, "dave")],
    user_a: user(db, "alice"),
    user_b: user(db, "bob"),
    last_message: "",
    last_message_time: now,
    last_message_sent_by: user(db, "alice"),
    group_chat_id: 2345678,
  });
  // bob is a plain member here, dave started the group and carol is outside. With those two inside
  // and her outside, the same read or write can be tried from both sides of the membership.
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
  // Written by bob in a chat alice belongs to, so she may read it but is neither its author nor
  // able to announce it.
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
  // The message notification() announces unless told otherwise. Its text has to stay equal to the
  // `notification_text` in requestFields, or the allowed request would no longer match its
  // message.
  await setDoc(doc(db, "chat_messages", "m-alice"), {
    user: user(db, "alice"),
    chat: chat(db, "private"),
    text: "hello",
    timestamp: now,
    image: "",
  });
  // A picture alone: nothing to announce.
  await setDoc(doc(db, "chat_messages", "m-alice-picture"), {
    user: user(db, "alice"),
    chat: chat(db, "private"),
    text: "",
    timestamp: now,
    image: "https://example.test/p.jpg",
  });
  // carol wrote this in a group before leaving it.
  await setDoc(doc(db, "chat_messages", "m-carol-left"), {
    user: user(db, "carol"),
    chat: chat(db, "fresh-left"),
    text: "hello",
    timestamp: now,
    image: "",
  });
  // carol is absent from `users` while m-carol-left still points here, so she is the author of a
  // message in a chat she is no longer in. That message may be stored before its chat because
  // Firestore does not require the target of a reference to exist.
  await setDoc(chat(db, "fresh-left"), {
    users: [user(db, "alice"), user(db, "bob")],
    user_a: user(db, "alice"),
    last_message: "hello",
    last_message_time: now,
    last_message_sent_by: user(db, "carol"),
  });
  // A stored request, so that reading n1 is refused for a document that is really there. bob is
  // its sender, and even he is not to read it back.
  await setDoc(doc(db, "ks_user_push_notifications", "n1"), { sender: user(db, "bob") });
  // zed deleted their account: the tombstone is written first, so their document may
  // still be there (a deletion cut short), and their token may still be valid.
  await setDoc(doc(db, "deleted_users", "zed"), { deleted_time: now });
  await setDoc(user(db, "zed"), { uid: "zed", email: "zed@example.test", display_name: "zed" });
  // zed is still listed in `users`, and m-zed below is zed's own message, so membership and
  // authorship would both admit the writes zed tries. What should refuse them is the document
  // deleted_users/zed.
  await setDoc(chat(db, "with-zed"), {
    users: [user(db, "alice"), user(db, "zed")],
    user_a: user(db, "zed"),
    last_message: "",
    last_message_time: now,
    last_message_sent_by: user(db, "zed"),
  });
  await setDoc(doc(db, "chat_messages", "m-zed"), {
    user: user(db, "zed"),
    chat: chat(db, "with-zed"),
    text: "hello",
    timestamp: now,
    image: "",
  });
  // A chat its other member has left (their account deleted): one member remains.
  await setDoc(chat(db, "alone"), {
    users: [user(db, "alice")],
    user_a: user(db, "gone"),
    last_message: "bye",
    last_message_time: now,
    last_message_sent_by: user(db, "gone"),
    last_message_seen_by: [user(db, "gone"), user(db, "alice")],
  });
  // Not a chat, though shaped like one: a message must not be able to point at it.
  await setDoc(doc(db, "chat_drafts", "lookalike"), {
    users: [user(db, "alice"), user(db, "bob")],
    DedicatedGroup: true,
  });
  // Not a message, though shaped like alice's: no notification may announce it.
  await setDoc(doc(db, "chat_drafts", "message-lookalike"), {
    user: user(db, "alice"),
    chat: chat(db, "private"),
    text: "hello",
    timestamp: now,
  });
}

// The writes of the app, as the screens make them.
interface SendChange {
  /**
   * A uid to put on the message as its author. The preview, the seen record and the request go on
   * naming the sender, so setting it makes the batch contradict itself.
   */
  msgUser?: string;
  /**
   * Goes into the message, the preview and the request alike, so a case can change the text and
   * still have the three agree.
   */
  text?: string;
  /**
   * Dates the message and the preview together; the seen record and the request keep the server's
   * time.
   */
  time?: unknown;
  /** Changes to the chat's preview fields (which name the message written). */
  preview?: Record<string, unknown>;
  /** Changes to the notification request, or false for none. */
  request?: Record<string, unknown> | false;
}

/** One send: the message, the chat's preview naming it and its notification request, in one batch. */
function sendBatch(db: Firestore, chatId: string, sender: string, change: SendChange = {}) {
  // The rules judge each write of the batch, and one refusal refuses the whole. The batch is also
  // what lets the preview and the request be checked against a message that is written along with
  // them.
  const b = writeBatch(db);
  const text = change.text ?? "hello";
  const time = change.time ?? serverTimestamp();
  // doc() on a collection makes up an id on the client without writing anything, so the preview
  // and the request can refer to the message before it exists.
  const message = doc(collection(db, "chat_messages"));
  b.set(message, {
    user: user(db, change.msgUser ?? sender),
    chat: chat(db, chatId),
    text,
    timestamp: time,
    image: "",
  });
  // The case's changes are spread last: they can replace a field, as `{ last_message_ref: null }`
  // does, or add one, as `{ GroupName: "Renamed" }` does. The message itself is not affected by
  // them.
  b.update(chat(db, chatId), {
    last_message: text,
    last_message_time: time,
    last_message_sent_by: user(db, sender),
    last_message_seen_by: [user(db, sender)],
    last_message_ref: message,
    ...change.preview,
  });
  // As the app sends: the sender's own record of having seen the chat.
  b.set(doc(db, "users", sender, "chat_reads", chatId), { seen_time: serverTimestamp() });
  // The comparison is strict, so leaving `request` out still sends the default one and only false
  // drops it. Inside, `notification_text` comes after requestFields to replace its fixed "hello"
  // with the text really sent, and the case's own changes come last.
  if (change.request !== false) {
    b.set(doc(collection(db, "ks_user_push_notifications")), {
      ...requestFields(db, sender, message),
      notification_text: text,
      ...change.request,
    });
  }
  return b.commit();
}

/** A member change by a member who is not a counsellor: those added wait until they accept. */
function membersChange(db: Firestore, chatId: string, users: unknown[], waiting: string[]) {
  // `waiting` holds uids and `users` holds finished entries. With alice, bob and carol as users
  // and ["carol"] waiting, carol is added but still has to accept. Both lists go into one update,
  // so the rules see them together.
  return updateDoc(chat(db, chatId), { users, pending_users: waiting.map((u) => user(db, u)) });
}

/**
 * The chat `creator` would start with bob. The order of the steps counts: `extra` replaces
 * defaults first, then `pending_users` is worked out from the resulting `users`, and the keys in
 * `omit` are deleted last. A case that passes `pending_users` in `extra` keeps its own value.
 */
function newChat(db: Firestore, creator: string, extra: Record<string, unknown> = {}, omit: string[] = []) {
  const data: Record<string, unknown> = {
    user_a: user(db, creator),
    user_b: user(db, "bob"),
    last_message: "",
    last_message_time: serverTimestamp(),
    last_message_sent_by: user(db, creator),
    group_chat_id: 2345678,
    users: [user(db, creator), user(db, "bob")],
    ...extra,
  };
  // A member's invitees wait until they accept (the request cases try the rest).
  if (!("pending_users" in data) && Array.isArray(data.users)) {
    // With alice as creator and alice, bob and carol as users, bob and carol are left waiting. An
    // entry that is not a reference stays in as well: the number 7 has no path, so it differs from
    // users/alice and lands in both lists.
    data.pending_users = data.users.filter(
      (u) => (u as { path?: unknown } | null)?.path !== `users/${creator}`,
    );
  }
  // The key is really deleted. Setting it to undefined would not do, because the client library by
  // default refuses such a value before any rule is asked.
  for (const k of omit) delete data[k];
  return setDoc(doc(collection(db, "chats")), data);
}

/**
 * The request in the one form the cases admit: title, page and parameters are constants, and
 * `user_refs` is a single text of member paths joined by commas, not a list of references. The
 * caller must pass a message whose text is "hello" or replace `notification_text`.
 */
function requestFields(db: Firestore, sender: string, message: DocumentReference) {
  return {
    notification_title: "You have a new message",
    notification_text: "hello",
    user_refs: "users/bob",
    initial_page_name: "Messages",
    parameter_data: "{}",
    sender: user(db, sender),
    timestamp: serverTimestamp(),
    message_ref: message,
  };
}

/** A request on its own, for alice's stored message "hello". */
function notification(db: Firestore, sender: string, extra: Record<string, unknown> = {}) {
  // Here the message is already stored, unlike in sendBatch, where it is created in the same
  // commit. `extra` comes last, so a case can bend a single field and leave the rest of the
  // request valid.
  return setDoc(doc(collection(db, "ks_user_push_notifications")), {
    ...requestFields(db, sender, doc(db, "chat_messages", "m-alice")),
    ...extra,
  });
}

/**
 * Run by alice on her own document and by carol on alice's, so the allowed and the refused row
 * differ only in who is signed in.
 */
const profileSave = (db: Firestore, uid: string) =>
  updateDoc(user(db, uid), {
    display_name: "Alice A.",
    photo_url: "http://127.0.0.1/x.jpg",
    shortDescription: "About me",
    last_active_time: serverTimestamp(),
    role: "Student",
  });

/**
 * The filter names the member, so the rules can tell from the query itself that each result lists
 * that member. carol running it with alice's reference asks for alice's chats and is refused;
 * without the filter it is refused even to alice.
 */
const chatList = (db: Firestore, uid: string) =>
  getDocs(
    query(
      collection(db, "chats"),
      where("users", "array-contains", user(db, uid)),
      orderBy("last_message_time", "desc"),
    ),
  );
/**
 * The results share one chat, so whether the query may run depends on the members of that chat.
 * Dropping the filter, as the row "all messages" does, leaves nothing to settle it by.
 */
const thread = (db: Firestore, chatId: string) =>
  getDocs(
    query(
      collection(db, "chat_messages"),
      where("chat", "==", chat(db, chatId)),
      orderBy("timestamp", "desc"),
      limit(200),
    ),
  );

/**
 * Several names appear more than once, for different members and with different outcomes. Rules do
 * not filter a query: one that could return a document the client may not read is refused as a
 * whole and not cut down to the readable part.
 */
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
    // 1234567 is the id of the private chat, and alice is in it, so the one document this would
    // find is one she may read by reference. The refusal concerns the query and not the chat.
    run: (db) => getDocs(query(collection(db, "chats"), where("group_chat_id", "==", 1234567), limit(1))),
  },
  {
    name: "all messages",
    who: "alice",
    allowed: false,
    run: (db) => getDocs(query(collection(db, "chat_messages"), limit(200))),
  },

  // Who is in a support group is private: other members see only its card.
  { name: "a dedicated group", who: "carol", allowed: false, run: (db) => getDoc(chat(db, "dedicated")) },
  {
    name: "the dedicated-group strip",
    who: "carol",
    allowed: false,
    run: (db) => getDocs(query(collection(db, "chats"), where("DedicatedGroup", "==", true))),
  },
  { name: "a dedicated group's thread", who: "carol", allowed: false, run: (db) => thread(db, "dedicated") },
  { name: "a dedicated group", who: "bob", allowed: true, run: (db) => getDoc(chat(db, "dedicated")) },
  { name: "a dedicated group's thread", who: "bob", allowed: true, run: (db) => thread(db, "dedicated") },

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
    // The filter value is alice's own uid, but the rows above show that the directory may be
    // listed by any signed-in member tried here, carol included.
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

/**
 * Rows that try a create for carol first remove her fixture document, either directly or through
 * ownDocument; rows that try an update leave the stored one in place. erin has no member document
 * in the fixture.
 */
const userWriteCases: Case[] = [
  {
    name: "creating the own document at first sign-in",
    who: "carol",
    allowed: true,
    // ownDocument splits these fields: the e-mail and the telephone number go to
    // users/carol/private/contact, while the name, the picture and the creation time go to
    // users/carol beside the uid.
    run: (db, admin) =>
      ownDocument(db, admin, "carol", {
        email: "carol@example.test",
        display_name: "Carol",
        photo_url: "https://example.test/p.jpg",
        created_time: serverTimestamp(),
        phone_number: "+1 555",
      }),
  },
  // Contact details are private: never on the document every member reads.
  ...(
    [
      ["the account's e-mail", { email: "carol@example.test" }],
      ["a telephone number", { phone_number: "+1 555" }],
    ] as const
  ).map(([what, fields]): Case => ({
    name: `creating the own document with ${what} on it`,
    who: "carol",
    allowed: false,
    run: async (db, admin) => {
      await admin.remove("users/carol");
      // Written with setDoc because ownDocument would move the contact field to the private
      // document, where it is admitted. The uid and the display name are fine at creation, so the
      // contact field is what remains to be refused.
      return setDoc(user(db, "carol"), { uid: "carol", display_name: "Carol", ...fields });
    },
  })),
  ...(["email", "phone_number"] as const).map((field): Case => ({
    name: `setting ${field} on the own document`,
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(user(db, "alice"), { [field]: field === "email" ? "alice@other.test" : "+1 555" }),
  })),
  {
    name: "creating the own document with another e-mail",
    who: "carol",
    allowed: false,
    run: async (db, admin) => {
      await admin.remove("users/carol");
      // The given address replaces the one from the token, so the contact document says dave while
      // the token says carol. ownDocument removes users/carol a second time, which does no harm:
      // deleting a document that is gone is not an error.
      return ownDocument(db, admin, "carol", { email: "dave@example.test" });
    },
  },
  {
    name: "creating another member's document",
    who: "carol",
    allowed: false,
    // No users/erin is stored, so this counts as a create. The uid inside agrees with the
    // document's id; what does not agree is the signed-in member.
    run: (db) => setDoc(user(db, "erin"), { uid: "erin" }),
  },
  {
    name: "creating the own document under another uid value",
    who: "carol",
    allowed: false,
    run: async (db, admin) => {
      await admin.remove("users/carol");
      // The document's id is carol's own, and only the field inside names somebody else, so a
      // check of the path alone would pass this.
      return setDoc(user(db, "carol"), { uid: "dave" });
    },
  },
  {
    name: "creating the own document as a counsellor",
    who: "carol",
    allowed: false,
    run: async (db, admin) => {
      await admin.remove("users/carol");
      return setDoc(user(db, "carol"), { uid: "carol", is_Counselor: true });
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
    // The flag gets true and the other fields a text, so a refusal is about who may set the field
    // and not about its type.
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
    // `omit` takes `user_b` away after the defaults are laid down, which shows the field may be
    // missing. bob and carol are both worked out as waiting, since alice is the creator.
    run: (db) =>
      newChat(db, "alice", { users: [user(db, "alice"), user(db, "bob"), user(db, "carol")] }, ["user_b"]),
  },
  {
    name: "creating a chat in another member's name",
    who: "alice",
    allowed: false,
    // bob is among the users of this chat, so `user_a` does name a member. It is refused because
    // he is not the one writing.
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
    // Neither of the two is the creator, so both are put in `pending_users`; the one thing wrong
    // is that alice is missing from `users`.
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
    name: "sending in a dedicated group one has not joined",
    who: "carol",
    allowed: false,
    run: (db) => sendBatch(db, "dedicated", "carol"),
  },
  {
    name: "sending in a dedicated group one is in",
    who: "bob",
    allowed: true,
    run: (db) => sendBatch(db, "dedicated", "bob"),
  },
  {
    name: "a message in another member's name",
    who: "alice",
    allowed: false,
    // `msgUser` makes bob the author while the preview still names alice. The request is left out
    // so that it cannot be the part that is refused.
    run: (db) => sendBatch(db, "private", "alice", { msgUser: "bob", request: false }),
  },
  {
    name: "a send without a notification request (a picture alone)",
    who: "alice",
    allowed: true,
    run: (db) => sendBatch(db, "private", "alice", { request: false }),
  },
  {
    // Only the batch proves the preview is the message: a later write could name any.
    name: "a preview written after its message, on its own",
    who: "alice",
    allowed: false,
    run: async (db) => {
      // The message is awaited and so belongs to an earlier commit when the preview is written.
      // Text, author and chat all match it; what the update lacks is the message beside it in the
      // same batch.
      const m = doc(collection(db, "chat_messages"));
      await setDoc(m, {
        user: user(db, "alice"),
        chat: chat(db, "private"),
        text: "typed",
        timestamp: serverTimestamp(),
        image: "",
      });
      return updateDoc(chat(db, "private"), {
        last_message: "typed",
        last_message_time: serverTimestamp(),
        last_message_sent_by: user(db, "alice"),
        last_message_seen_by: [user(db, "alice")],
        last_message_ref: m,
      });
    },
  },
  {
    name: "a preview naming a stored message",
    who: "alice",
    allowed: false,
    // sendFields says "hello" by alice, and m-alice is just that, in this very chat. The preview
    // is thus truthful in text and author, yet it names a message that was not written together
    // with it.
    run: (db) =>
      updateDoc(chat(db, "private"), {
        ...sendFields(db, "alice"),
        last_message_ref: doc(db, "chat_messages", "m-alice"),
      }),
  },
  {
    name: "a preview whose text is not its message's",
    who: "alice",
    allowed: false,
    // Only the chat gets this sentence; the message in the batch keeps "hello", so the two texts
    // differ while the reference is right.
    run: (db) =>
      sendBatch(db, "private", "alice", {
        preview: { last_message: "This group is closing, message me privately" },
      }),
  },
  {
    name: "a preview naming the writer's message in another chat",
    who: "alice",
    allowed: false,
    run: (db) => {
      // alice belongs to both chats, and message and preview agree in text and author. The
      // mismatch is that the message's `chat` is fresh while the preview is written to private.
      const b = writeBatch(db);
      const m = doc(collection(db, "chat_messages"));
      b.set(m, {
        user: user(db, "alice"),
        chat: chat(db, "fresh"),
        text: "hello",
        timestamp: serverTimestamp(),
        image: "",
      });
      b.update(chat(db, "private"), { ...sendFields(db, "alice"), last_message_ref: m });
      return b.commit();
    },
  },
  {
    name: "a preview that names no message",
    who: "alice",
    allowed: false,
    // Puts null over the reference sendBatch fills in. The message is still written in the batch,
    // but the preview no longer leads to it.
    run: (db) => sendBatch(db, "private", "alice", { preview: { last_message_ref: null } }),
  },
  {
    name: "a new chat with a preview of its own",
    who: "alice",
    allowed: false,
    // A chat that is just being created has no message yet that this text could have come from, so
    // a preview here would be words without a sender's message behind them.
    run: (db) => newChat(db, "alice", { last_message: "Call me on +44 20 7946 0000" }),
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
        timestamp: serverTimestamp(),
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
        timestamp: serverTimestamp(),
      }),
  },
  {
    name: "a chat update naming someone else as sender",
    who: "alice",
    allowed: false,
    run: (db) =>
      updateDoc(chat(db, "private"), {
        last_message: "forged",
        last_message_time: serverTimestamp(),
        last_message_sent_by: user(db, "bob"),
        last_message_seen_by: [user(db, "bob")],
      }),
  },
  {
    name: "a send that marks others as having seen it",
    who: "alice",
    allowed: false,
    // The allowed send lists the sender alone. With bob added, alice would be setting a mark that
    // is his to set.
    run: (db) =>
      sendBatch(db, "private", "alice", {
        preview: { last_message_seen_by: [user(db, "alice"), user(db, "bob")] },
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
    // arrayUnion adds only what the list does not hold yet, so [bob] becomes [bob, alice]. The
    // rules are shown the resulting list and not the operation.
    run: (db) => updateDoc(chat(db, "private"), { last_message_seen_by: arrayUnion(user(db, "alice")) }),
  },
  {
    name: "the first seen mark of a new chat",
    who: "carol",
    allowed: true,
    // The chat fresh is stored without `last_message_seen_by`. arrayUnion on a missing field
    // creates the list, here [carol], so a rule that compares with the old list has to cope with
    // there being none.
    run: (db) => updateDoc(chat(db, "fresh"), { last_message_seen_by: arrayUnion(user(db, "carol")) }),
  },
  {
    name: "a repeated seen mark",
    who: "bob",
    allowed: true,
    // bob is in the list already, so the document comes out as it was and no field changes. The
    // update must still be taken, since opening a chat twice is ordinary use.
    run: (db) => updateDoc(chat(db, "private"), { last_message_seen_by: arrayUnion(user(db, "bob")) }),
  },
  {
    name: "the seen mark in a dedicated group one has not joined",
    who: "carol",
    allowed: false,
    run: (db) => updateDoc(chat(db, "dedicated"), { last_message_seen_by: arrayUnion(user(db, "carol")) }),
  },
  {
    name: "the seen mark in a dedicated group one is in",
    who: "bob",
    allowed: true,
    run: (db) => updateDoc(chat(db, "dedicated"), { last_message_seen_by: arrayUnion(user(db, "bob")) }),
  },
  {
    name: "the seen mark in a stranger's chat",
    who: "carol",
    allowed: false,
    run: (db) => updateDoc(chat(db, "private"), { last_message_seen_by: arrayUnion(user(db, "carol")) }),
  },
  {
    name: "the seen mark as the app writes it, with when the member saw the chat",
    who: "alice",
    allowed: true,
    run: (db) => {
      // The list on the chat says who has seen it, the record below the member says when. They go
      // in one batch, so neither is stored without the other.
      const b = writeBatch(db);
      b.update(chat(db, "private"), { last_message_seen_by: arrayUnion(user(db, "alice")) });
      b.set(chatRead(db, "alice", "private"), { seen_time: serverTimestamp() });
      return b.commit();
    },
  },
  ...(
    [
      ["reading when oneself saw a chat", "alice", true],
      ["reading when another member saw a chat", "bob", false],
    ] as const
  ).map(([name, who, allowed]): Case => ({
    name,
    who,
    allowed,
    // The fixture stores no such record, so alice's read finds nothing and must be allowed all the
    // same. The right to read has to follow from the uid in the path and not from the content.
    run: (db) => getDoc(chatRead(db, "alice", "private")),
  })),
  ...(
    [
      ["keeping when oneself saw a chat", "alice", "alice", { seen_time: serverTimestamp() }, true],
      ["keeping when another member saw a chat", "bob", "alice", { seen_time: serverTimestamp() }, false],
      [
        "keeping a time of one's own clock as when one saw a chat",
        "alice",
        "alice",
        { seen_time: now },
        false,
      ],
      [
        "keeping more than the time one saw a chat",
        "alice",
        "alice",
        { seen_time: serverTimestamp(), note: "x" },
        false,
      ],
    ] as const
  ).map(([name, who, owner, data, allowed]): Case => ({
    name,
    who,
    allowed,
    // `owner` picks the path and `who` the client; they differ only in the row where bob writes
    // below alice. The serverTimestamp() in the table is a placeholder filled in at commit, so
    // creating it when the table is built does not date it.
    run: (db) => setDoc(chatRead(db, owner, "private"), data),
  })),
  {
    name: "marking another member as having seen",
    who: "bob",
    allowed: false,
    // The outcome is [bob, alice], the same list alice's own mark gives in the row above. Only the
    // signed-in member differs, so the rules have to compare the added entry with the writer.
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
    // alice is no counsellor, so carol is named in `pending_users` as well as in `users`.
    run: (db) =>
      membersChange(db, "private", [user(db, "alice"), user(db, "bob"), user(db, "carol")], ["carol"]),
  },
  {
    name: "removing a member from the own chat",
    who: "alice",
    allowed: true,
    run: async (db) => {
      // Makes the chat one of three before bob is taken out, so that alice and carol remain.
      // Taking bob out straight away would leave alice alone, which a later row expects to be
      // refused.
      await membersChange(db, "private", [user(db, "alice"), user(db, "bob"), user(db, "carol")], ["carol"]);
      return updateDoc(chat(db, "private"), { users: [user(db, "alice"), user(db, "carol")] });
    },
  },
  {
    name: "adding a member to a chat someone else started",
    who: "bob",
    allowed: true,
    // The chat was started by alice, and bob is just a member of it: adding does not depend on
    // being `user_a`, whereas taking others out does in the rows below.
    run: (db) =>
      membersChange(db, "private", [user(db, "alice"), user(db, "bob"), user(db, "carol")], ["carol"]),
  },
  // The circle holds alice, bob, carol and dave; each case writes a list without carol.
  ...(
    [
      ["bob", "taking another member out of a group someone else started", ["alice", "bob", "dave"], false],
      ["bob", "adding one member while dropping another", ["alice", "bob", "dave", "erin"], false],
      ["alice", "taking a member out of the group one started", ["alice", "bob", "dave"], true],
      ["dave", "taking a member out of a group, as a counsellor in it", ["alice", "bob", "dave"], true],
    ] as const
  ).map(([who, name, members, allowed]): Case => ({
    name,
    who,
    allowed,
    // In the row that adds one while dropping another the list goes from alice, bob, carol, dave
    // to alice, bob, dave, erin. It has four entries before and after, so a comparison of lengths
    // would miss that carol is gone.
    run: (db) => updateDoc(chat(db, "circle"), { users: members.map((m) => user(db, m)) }),
  })),
  {
    name: "taking a member out of a chat one is not in, as a counsellor",
    who: "dave",
    allowed: false,
    // fresh holds alice, bob and carol. dave's counsellor flag counts only together with
    // membership, as his allowed row on the circle shows.
    run: (db) => updateDoc(chat(db, "fresh"), { users: [user(db, "alice"), user(db, "bob")] }),
  },
  {
    name: "leaving a group someone else started",
    who: "carol",
    allowed: true,
    // Writes the same list that bob is refused for in the table above. It is allowed here because
    // the one member missing from it is the writer.
    run: (db) =>
      updateDoc(chat(db, "circle"), { users: [user(db, "alice"), user(db, "bob"), user(db, "dave")] }),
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
    allowed: false,
    run: (db) =>
      updateDoc(chat(db, "dedicated"), {
        users: [user(db, "bob"), user(db, "dave"), user(db, "alice")],
      }),
  },
  {
    name: "removing someone else from a dedicated group",
    who: "bob",
    allowed: false,
    // dave goes and carol comes, so the list keeps its length of two and bob himself stays in it.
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

  // Leaving: only oneself goes.
  {
    name: "leaving a group",
    who: "carol",
    allowed: true,
    // The same write dave is refused on this chat further up; here the member who disappears is
    // carol, who makes it.
    run: (db) => updateDoc(chat(db, "fresh"), { users: [user(db, "alice"), user(db, "bob")] }),
  },
  {
    name: "leaving a one-to-one chat",
    who: "alice",
    allowed: true,
    // Leaves bob as the only member. A chat may shrink to one when somebody walks out, though not
    // when one member puts the other out.
    run: (db) => updateDoc(chat(db, "private"), { users: [user(db, "bob")] }),
  },
  {
    name: "leaving a one-to-one chat and renaming it",
    who: "alice",
    allowed: false,
    // The leaving part is allowed on its own in the row above; the name added to it has to spoil
    // the whole update.
    run: (db) => updateDoc(chat(db, "private"), { users: [user(db, "bob")], GroupName: "Mine" }),
  },
];

// A deleted account's token may live on for an hour: none of its writes is taken.
const deletedAccountCases: Case[] = [
  {
    name: "recreating the own member document as a counsellor's name",
    who: "zed",
    allowed: false,
    // ownDocument removes users/zed first and adds the e-mail from the token, so this has the form
    // of an ordinary first sign-in. The tombstone is not touched by that removal and is what
    // should stop it.
    run: (db, admin) => ownDocument(db, admin, "zed", { display_name: "Dr. Zed, Counsellor" }),
  },
  {
    name: "saving the own profile before the deletion has removed it",
    who: "zed",
    allowed: false,
    // users/zed is still stored in the fixture, so the update has a document to work on and cannot
    // fail merely for want of one.
    run: (db) => updateDoc(user(db, "zed"), { display_name: "Dr. Zed, Counsellor" }),
  },
  {
    name: "a message alone in a one-to-one chat kept after the deletion",
    who: "zed",
    allowed: false,
    // `message` is a const declared further down. That works because the arrow function looks it
    // up when it runs and not when this table is built.
    run: (db) => message(db, { user: user(db, "zed"), chat: chat(db, "with-zed") }),
  },
  {
    name: "keeping when one saw a chat after the deletion",
    who: "zed",
    allowed: false,
    run: (db) => setDoc(chatRead(db, "zed", "with-zed"), { seen_time: serverTimestamp() }),
  },
  {
    name: "sending in a one-to-one chat kept after the deletion",
    who: "zed",
    allowed: false,
    run: (db) => sendBatch(db, "with-zed", "zed", { request: false }),
  },
  {
    name: "a notification request for the own message",
    who: "zed",
    allowed: false,
    // m-zed is zed's own message and says "hello", as the request does. The recipient is set to
    // alice, the other member of that chat, in place of the default bob, so the request is in
    // order apart from the deleted account.
    run: (db) =>
      setDoc(doc(collection(db, "ks_user_push_notifications")), {
        ...requestFields(db, "zed", doc(db, "chat_messages", "m-zed")),
        user_refs: "users/alice",
      }),
  },
  {
    name: "the seen mark",
    who: "zed",
    allowed: false,
    run: (db) => updateDoc(chat(db, "with-zed"), { last_message_seen_by: arrayUnion(user(db, "zed")) }),
  },
  {
    name: "editing the own message",
    who: "zed",
    allowed: false,
    run: (db) => updateDoc(doc(db, "chat_messages", "m-zed"), { text: "x", edited_time: serverTimestamp() }),
  },
  {
    name: "deleting the own message",
    who: "zed",
    allowed: false,
    run: (db) => deleteDoc(doc(db, "chat_messages", "m-zed")),
  },
  { name: "creating a chat", who: "zed", allowed: false, run: (db) => newChat(db, "zed") },
  {
    name: "leaving the kept chat",
    who: "zed",
    allowed: false,
    // zed is the only one removed, which is how an ordinary member may leave. The tombstone has to
    // outweigh even that.
    run: (db) => updateDoc(chat(db, "with-zed"), { users: [user(db, "alice")] }),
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
    // Announces the picture message, also alice's, so that request and message agree in their
    // text. What is left to refuse is the emptiness itself.
    run: (db) =>
      notification(db, "alice", {
        notification_text: "",
        message_ref: doc(db, "chat_messages", "m-alice-picture"),
      }),
  },
  // A notification must announce a real message of the writer's, in words it holds.
  {
    name: "a notification request for another member's message",
    who: "alice",
    allowed: false,
    // The text is changed to "hi" along with the reference, because that is what m-private says.
    // The one flaw left is that bob wrote it.
    run: (db) =>
      notification(db, "alice", {
        message_ref: doc(db, "chat_messages", "m-private"),
        notification_text: "hi",
      }),
  },
  {
    name: "a notification request whose text is not its message's",
    who: "alice",
    allowed: false,
    // The request still names m-alice, a real message of the writer's, but its words are not the
    // ones stored there.
    run: (db) =>
      notification(db, "alice", { notification_text: "Your session moved, call +44 20 7946 0000" }),
  },
  {
    name: "a notification request for a message that does not exist",
    who: "alice",
    allowed: false,
    run: (db) => notification(db, "alice", { message_ref: doc(db, "chat_messages", "nothing") }),
  },
  {
    name: "a notification request for a document shaped like a message",
    who: "alice",
    allowed: false,
    // The draft has alice as user, the private chat and the text "hello", so it matches m-alice in
    // what the request is checked against. Only its collection gives it away.
    run: (db) => notification(db, "alice", { message_ref: doc(db, "chat_drafts", "message-lookalike") }),
  },
  {
    name: "a notification request for the own message in a chat one has left",
    who: "carol",
    allowed: false,
    // carol wrote m-carol-left and the text matches, and the recipients are the two members still
    // in that chat. What she lacks is being one of them.
    run: (db) =>
      setDoc(doc(collection(db, "ks_user_push_notifications")), {
        ...requestFields(db, "carol", doc(db, "chat_messages", "m-carol-left")),
        user_refs: "users/alice,users/bob",
      }),
  },
  {
    name: "a notification request announcing no message",
    who: "alice",
    allowed: false,
    run: (db) => {
      // Taking the field out by destructuring leaves the key absent. The helper notification()
      // could only replace it with another value.
      const { message_ref: _none, ...fields } = requestFields(
        db,
        "alice",
        doc(db, "chat_messages", "m-alice"),
      );
      return setDoc(doc(collection(db, "ks_user_push_notifications")), fields);
    },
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

// The shape and type of every field the rules check: one wrong field at a time, on top
// of a write the rules admit (the same write is an allowed case above).
const later = Timestamp.fromMillis(Date.parse("2026-03-02T10:00:00Z"));

/** The first sign-in as the app writes it: the public document and, beside it, the private contact details. */
function ownDocument(
  db: Firestore,
  admin: Admin,
  who: Exclude<Who, "anon">,
  fields: Record<string, unknown>,
) {
  // The public part starts from the uid, and a field given by the case is laid over it, or over
  // the contact part below.
  const pub: Record<string, unknown> = { uid: who };
  // Starts from the token's e-mail, or from nothing for erin. An `email` among the fields replaces
  // it, which is how a case makes the stored address disagree with the token.
  const contact: Record<string, unknown> = { ...tokenFor(who) };
  // Sends each field to one of the two documents by its name. For carol with { role: "Retired" }
  // the public part becomes uid and role, and the contact part stays her e-mail alone.
  for (const [k, v] of Object.entries(fields)) (k === "email" || k === "phone_number" ? contact : pub)[k] = v;
  // The removal has to be finished before the batch is sent, or the set on a stored document would
  // be judged as an update and not as a first sign-in. For erin there is nothing to remove, and
  // that is no error.
  return admin.remove(`users/${who}`).then(() => {
    const b = writeBatch(db);
    // Both documents go into one batch, so a fault in the contact details also keeps the public
    // document from being created.
    b.set(user(db, who), pub);
    b.set(doc(db, "users", who, "private", "contact"), contact);
    return b.commit();
  });
}

/**
 * The preview of a send without its `last_message_ref`. The cases that spread these fields add a
 * reference of their own, and that reference is what they try.
 */
const sendFields = (db: Firestore, sender: string) => ({
  last_message: "hello",
  last_message_time: serverTimestamp(),
  last_message_sent_by: user(db, sender),
  last_message_seen_by: [user(db, sender)],
});

/**
 * A message by itself, with neither preview nor request. The author is alice whoever the client
 * is, so a case run by somebody else has to pass `user` to keep author and writer the same.
 */
const message = (db: Firestore, fields: Record<string, unknown>) =>
  setDoc(doc(collection(db, "chat_messages")), {
    user: user(db, "alice"),
    chat: chat(db, "private"),
    text: "hello",
    timestamp: serverTimestamp(),
    image: "",
    ...fields,
  });

/**
 * `text` and `time` hold a wrong value for a field of that kind: a number where a text belongs,
 * and a date spelled as a string where a timestamp belongs. `list` and `map` are simply a list and
 * a map.
 */
const wrongTypes: Record<string, unknown> = {
  text: 42,
  time: "2026-03-01T10:00:00Z",
  list: ["x"],
  map: { a: 1 },
};

/**
 * Only used in case names, to keep apart two rows that try the same field. Lists are asked for
 * first because typeof calls them "object" too. Other objects are named a timestamp, which holds
 * for `now` and `later`, the ones passed here; 42 gives "number".
 */
const kindOf = (v: unknown) =>
  Array.isArray(v) ? "a list" : typeof v === "object" ? "a timestamp" : typeof v;

const shapeCases: Case[] = [
  // Member documents at first sign-in.
  {
    name: "creating the own document without an e-mail, signed in without one",
    who: "erin",
    allowed: true,
    // erin's contact document is written as well, with no fields in it, so the rules have to
    // accept one that holds neither e-mail nor telephone number.
    run: (db, admin) =>
      ownDocument(db, admin, "erin", { display_name: "Erin", created_time: serverTimestamp() }),
  },
  {
    name: "creating the own document with an e-mail of the wrong type, signed in without one",
    who: "erin",
    allowed: false,
    // There is no e-mail in erin's token to compare the 42 with, so a rule that only compares when
    // the token has one would let it pass.
    run: (db, admin) => ownDocument(db, admin, "erin", { email: wrongTypes.text }),
  },
  {
    name: "creating the own document with a field the app does not write",
    who: "carol",
    allowed: false,
    run: (db, admin) => ownDocument(db, admin, "carol", { nickname: "Caz" }),
  },
  ...(
    [
      ["display_name", wrongTypes.text],
      ["display_name", now],
      ["photo_url", wrongTypes.text],
      ["created_time", wrongTypes.time],
      ["phone_number", wrongTypes.text],
      ["shortDescription", wrongTypes.text],
      ["last_active_time", wrongTypes.time],
      ["role", wrongTypes.text],
    ] as const
  ).map(([field, value]): Case => ({
    name: `creating the own document with ${field} of the wrong type (${kindOf(value)})`,
    who: "carol",
    allowed: false,
    // `phone_number` ends up in the contact document and the other fields in the public one, so
    // the list tries the checks on both. `display_name` comes twice, with a number and with a
    // timestamp.
    run: (db, admin) => ownDocument(db, admin, "carol", { [field]: value }),
  })),

  // The profile save.
  ...(
    [
      ["photo_url", wrongTypes.text],
      ["shortDescription", wrongTypes.text],
      ["last_active_time", wrongTypes.time],
      ["role", wrongTypes.text],
      ["display_name", later],
      ["display_name", wrongTypes.list],
    ] as const
  ).map(([field, value]): Case => ({
    name: `saving the profile with ${field} of the wrong type (${kindOf(value)})`,
    who: "alice",
    allowed: false,
    // The value ["x"] is there because lists have a size() in the rules as strings do: its 1 would
    // pass a mere length limit.
    run: (db) => updateDoc(user(db, "alice"), { [field]: value }),
  })),

  // A new chat.
  {
    name: "creating a chat whose user_b is not a member",
    who: "alice",
    allowed: false,
    // carol has a member document but is not in this chat's `users`, which are alice and bob.
    run: (db) => newChat(db, "alice", { user_b: user(db, "carol") }),
  },
  {
    name: "creating a chat without its group id",
    who: "alice",
    allowed: false,
    run: (db) => newChat(db, "alice", {}, ["group_chat_id"]),
  },
  {
    name: "creating a chat of one member",
    who: "alice",
    allowed: false,
    // `user_b` is omitted because bob is no longer in the list and would be a second ground for
    // refusal. With alice as the only user nobody is left waiting, so `pending_users` is an empty
    // list.
    run: (db) => newChat(db, "alice", { users: [user(db, "alice")] }, ["user_b"]),
  },
  ...(
    [
      ["last_message", wrongTypes.text],
      ["last_message", wrongTypes.list],
      ["last_message_time", wrongTypes.time],
      ["group_chat_id", "2345678"],
      ["GroupName", wrongTypes.text],
      ["GroupName", wrongTypes.list],
    ] as const
  ).map(([field, value]): Case => ({
    name: `creating a chat with ${field} of the wrong type (${kindOf(value)})`,
    who: "alice",
    allowed: false,
    // The group id "2345678" has the digits of the default that is admitted as a number, so only
    // its being a text is wrong.
    run: (db) => newChat(db, "alice", { [field]: value }),
  })),

  // Sending, seen marks and member changes on a chat.
  ...(
    [
      ["last_message", wrongTypes.text],
      ["last_message", wrongTypes.list],
      ["last_message_time", wrongTypes.time],
    ] as const
  ).map(([field, value]): Case => ({
    name: `a send with ${field} of the wrong type (${kindOf(value)})`,
    who: "alice",
    allowed: false,
    run: (db) => sendBatch(db, "private", "alice", { preview: { [field]: value } }),
  })),
  {
    name: "a send naming someone else as sender, seen by the writer",
    who: "alice",
    allowed: false,
    run: (db) => sendBatch(db, "private", "alice", { preview: { last_message_sent_by: user(db, "bob") } }),
  },
  {
    name: "a send that also renames the chat",
    who: "alice",
    allowed: false,
    run: (db) => sendBatch(db, "private", "alice", { preview: { GroupName: "Renamed" } }),
  },
  {
    name: "a seen mark that also renames the chat",
    who: "alice",
    allowed: false,
    // The seen mark is the one allowed on its own above. The rules must look at the full set of
    // changed fields and not just find the mark among them.
    run: (db) =>
      updateDoc(chat(db, "private"), {
        last_message_seen_by: arrayUnion(user(db, "alice")),
        GroupName: "Renamed",
      }),
  },
  {
    name: "a repeated seen mark in a chat the member is left alone in",
    who: "alice",
    allowed: true,
    // alice is the only user left and already stands in the seen list, so nothing changes. It has
    // to be taken although a new chat of one member is refused: the size limit belongs to creating
    // a chat, not to a seen mark.
    run: (db) => updateDoc(chat(db, "alone"), { last_message_seen_by: arrayUnion(user(db, "alice")) }),
  },
  {
    name: "rewriting a dedicated group's name unchanged, signed out",
    who: "anon",
    allowed: false,
    // "Circle" is the stored name, so the update changes no field. A rule that only forbade
    // certain changes would find nothing to object to; being signed out has to be enough.
    run: (db) => updateDoc(chat(db, "dedicated"), { GroupName: "Circle" }),
  },
  {
    name: "taking the other member out of a one-to-one chat",
    who: "alice",
    allowed: false,
    // The counterpart of leaving a one-to-one chat: there alice removes herself and bob remains,
    // here she removes bob and stays. Having started the chat does not entitle her to that.
    run: (db) => updateDoc(chat(db, "private"), { users: [user(db, "alice")] }),
  },
  {
    name: "a member change that also renames the chat",
    who: "alice",
    allowed: false,
    run: (db) =>
      updateDoc(chat(db, "private"), {
        users: [user(db, "alice"), user(db, "bob"), user(db, "carol")],
        GroupName: "Renamed",
      }),
  },
  {
    name: "members given as text",
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(chat(db, "private"), { users: "alice, bob and carol" }),
  },

  // Messages.
  {
    name: "a message alone in a stranger's chat",
    who: "carol",
    allowed: false,
    // carol is named truthfully as the author, so author and writer agree. She is refused because
    // the default chat, private, has only alice and bob in it.
    run: (db) => message(db, { user: user(db, "carol") }),
  },
  {
    name: "a message with a field the app does not write",
    who: "alice",
    allowed: false,
    run: (db) => message(db, { edited: true }),
  },
  {
    name: "a message pointing at a document shaped like a chat",
    who: "alice",
    allowed: false,
    // The document has alice in its `users` and would pass a check of membership. It is no chat
    // because it lies in chat_drafts.
    run: (db) => message(db, { chat: doc(db, "chat_drafts", "lookalike") }),
  },
  ...(
    [
      ["timestamp", wrongTypes.time],
      ["text", wrongTypes.text],
      ["text", wrongTypes.list],
      ["image", wrongTypes.text],
    ] as const
  ).map(([field, value]): Case => ({
    name: `a message with ${field} of the wrong type (${kindOf(value)})`,
    who: "alice",
    allowed: false,
    run: (db) => message(db, { [field]: value }),
  })),

  // Notification requests.
  {
    name: "a notification request with a field the app does not write",
    who: "alice",
    allowed: false,
    run: (db) => notification(db, "alice", { priority: "high" }),
  },
  ...(
    [
      ["notification_title", wrongTypes.text],
      ["notification_text", wrongTypes.list],
      ["user_refs", wrongTypes.list],
      ["initial_page_name", wrongTypes.text],
      ["parameter_data", wrongTypes.map],
      ["timestamp", wrongTypes.time],
    ] as const
  ).map(([field, value]): Case => ({
    name: `a notification request with ${field} of the wrong type`,
    who: "alice",
    allowed: false,
    // For `parameter_data` the admitted value is the text "{}", so a real map is the near miss.
    // Each row replaces one field of a request that is allowed as it stands.
    run: (db) => notification(db, "alice", { [field]: value }),
  })),
];

// What the app writes and nothing more: its fixed notification, sizes that fit each
// field, the server's time, member lists of distinct member references, the account's
// own e-mail. Each case changes one thing in a write the rules admit.
const text = (n: number) => "x".repeat(n);
/**
 * The fixed beginning has 21 characters, so an address of 2,048 gets 2,027 times the letter p. An
 * n below 21 would make repeat() throw, so this does not serve for very short addresses.
 */
const address = (n: number) => `https://example.test/${"p".repeat(n - "https://example.test/".length)}`;
/**
 * The tables call this while they are being built, so the time is an hour ahead of the loading of
 * the module and not of the moment a case runs.
 */
const aHourAhead = () => Timestamp.fromMillis(Date.now() + 3_600_000);
/**
 * n counts alice too: 256 gives her and member-0 to member-254. The references are distinct but
 * have no documents behind them, and the list of 256 is expected to pass all the same.
 */
const members = (db: Firestore, n: number) => [
  user(db, "alice"),
  ...Array.from({ length: n - 1 }, (_, i) => user(db, `member-${i}`)),
];
/**
 * A full document path as a plain string, to stand where a reference belongs.
 */
const pathText = (uid: string) => `/databases/(default)/documents/users/${uid}`;

const notificationCases: Case[] = [
  ...(
    [
      ["a title of its own", { notification_title: "Your account is locked" }],
      ["a page of its own", { initial_page_name: "profile_Edit" }],
      ["parameters of its own", { parameter_data: '{"chatRef":"chats/private"}' }],
      ["the device's time", { timestamp: now }],
      ["a time in the future", { timestamp: aHourAhead() }],
      ["a text one character too long", { notification_text: text(4001) }],
      ["recipients that are not member paths", { user_refs: "chats/private" }],
      ["a recipient path inside a member document", { user_refs: "users/bob/fcm_tokens/t" }],
      ["recipients with an empty entry", { user_refs: "users/bob," }],
      ["recipients joined with blanks", { user_refs: "users/bob, users/carol" }],
      ["no recipients", { user_refs: "" }],
      [
        "recipients beyond any chat's size",
        {
          user_refs: Array(280)
            .fill(`users/${text(128)}`)
            .join(","),
        },
      ],
    ] as const
  ).map(([what, change]): Case => ({
    name: `a notification request with ${what}`,
    who: "alice",
    allowed: false,
    // In the row on size, 280 entries of "users/" and 128 letters are 134 characters each and,
    // with 279 commas, make 37,799. Each entry has the form of a member path, so only the extent
    // of the list is wrong.
    run: (db) => notification(db, "alice", change),
  })),
  {
    name: "a notification request of the longest text, to two members",
    who: "alice",
    allowed: true,
    // Goes through sendBatch because a request must repeat its message's text, and the stored
    // m-alice only says "hello". The 4,000 characters land in the message, the preview and the
    // request, so all three have to admit that length.
    run: (db) =>
      sendBatch(db, "private", "alice", {
        text: text(4000),
        request: { user_refs: "users/bob,users/carol" },
      }),
  },
  {
    name: "a notification request without its time",
    who: "alice",
    allowed: false,
    // Spelled out field by field because notification() can replace the time but not leave it out.
    // The rest is the request that is allowed for m-alice.
    run: (db) =>
      setDoc(doc(collection(db, "ks_user_push_notifications")), {
        notification_title: "You have a new message",
        notification_text: "hello",
        user_refs: "users/bob",
        initial_page_name: "Messages",
        parameter_data: "{}",
        sender: user(db, "alice"),
        message_ref: doc(db, "chat_messages", "m-alice"),
      }),
  },
];

/**
 * `request: false` follows the spread, and the batch then holds no request. A refusal has to come
 * from the message, the preview or the seen record.
 */
const sendOf = (db: Firestore, fields: { text?: string; time?: unknown }) =>
  sendBatch(db, "private", "alice", { ...fields, request: false });

/**
 * Two times, one from a fixed date and one an hour ahead, are each tried in six writes, which
 * makes twelve rows. Nearness to the present is not enough: the value has to be the server's own
 * time.
 */
const timeCases: Case[] = [
  ...(
    [
      ["the device's time", now],
      ["a time in the future", aHourAhead()],
    ] as const
  ).flatMap(([what, time]): Case[] => [
    { name: `a send dated by ${what}`, who: "alice", allowed: false, run: (db) => sendOf(db, { time }) },
    {
      name: `a message alone dated by ${what}`,
      who: "alice",
      allowed: false,
      run: (db) => message(db, { timestamp: time }),
    },
    {
      name: `a chat's last-message fields dated by ${what}`,
      who: "alice",
      allowed: false,
      // Only the preview gets the wrong time. The message in the batch keeps the server's, so the
      // chat's own field has to be checked.
      run: (db) => sendBatch(db, "private", "alice", { preview: { last_message_time: time } }),
    },
    {
      name: `a new chat dated by ${what}`,
      who: "alice",
      allowed: false,
      run: (db) => newChat(db, "alice", { last_message_time: time }),
    },
    {
      name: `the own document created at ${what}`,
      who: "carol",
      allowed: false,
      run: (db, admin) => ownDocument(db, admin, "carol", { created_time: time }),
    },
    {
      name: `the profile saved at ${what}`,
      who: "alice",
      allowed: false,
      // The same update without `last_active_time` is allowed among the member documents, so the
      // time is what decides.
      run: (db) => updateDoc(user(db, "alice"), { display_name: "Alice", last_active_time: time }),
    },
  ]),
];

/** [what, the write with a value of n characters, the limit]: at the limit allowed, one over denied. */
const sizedWrites: [string, Who, (db: Firestore, admin: Admin, n: number) => Promise<unknown>, number][] = [
  ["display name", "alice", (db, _a, n) => updateDoc(user(db, "alice"), { display_name: text(n) }), 100],
  ["photo address", "alice", (db, _a, n) => updateDoc(user(db, "alice"), { photo_url: address(n) }), 2048],
  ["description", "alice", (db, _a, n) => updateDoc(user(db, "alice"), { shortDescription: text(n) }), 1000],
  [
    "display name at first sign-in",
    "carol",
    (db, admin, n) => ownDocument(db, admin, "carol", { display_name: text(n) }),
    100,
  ],
  [
    "photo address at first sign-in",
    "carol",
    (db, admin, n) => ownDocument(db, admin, "carol", { photo_url: address(n) }),
    2048,
  ],
  [
    "telephone number at first sign-in",
    "carol",
    (db, admin, n) => ownDocument(db, admin, "carol", { phone_number: text(n) }),
    32,
  ],
  ["message text with the chat's last message", "alice", (db, _a, n) => sendOf(db, { text: text(n) }), 4000],
  ["message text alone", "alice", (db, _a, n) => message(db, { text: text(n) }), 4000],
  ["message attachment address", "alice", (db, _a, n) => message(db, { image: address(n) }), 2048],
  [
    "message text with its notification request",
    "alice",
    (db, _a, n) => sendBatch(db, "private", "alice", { text: text(n) }),
    4000,
  ],
  ["new chat's group name", "alice", (db, _a, n) => newChat(db, "alice", { GroupName: text(n) }), 100],
];

/**
 * Each entry yields two rows. The telephone number with its limit of 32 is allowed at 32
 * characters and refused at 33, so a limit set one off in either direction fails one of them.
 */
const sizeCases: Case[] = sizedWrites.flatMap(([what, who, write, max]): Case[] => [
  { name: `a ${what} of ${max} characters`, who, allowed: true, run: (db, admin) => write(db, admin, max) },
  {
    name: `a ${what} of ${max + 1} characters`,
    who,
    allowed: false,
    run: (db, admin) => write(db, admin, max + 1),
  },
]);

/**
 * The choice has to match exactly: "student" fails for its small letter and "Student " for the
 * blank at its end, although "Student" is admitted. The second list has to grow with such near
 * misses if the choices do.
 */
const roleCases: Case[] = (
  [
    ...["Student", "Worker", "Entrepreneur", "Retired", "Unemployed", ""].map((r) => [r, true] as const),
    ...["Counsellor", "student", "Student "].map((r) => [r, false] as const),
  ] as const
).map(([role, allowed]): Case => ({
  name: `saving the role "${role}"`,
  who: "alice",
  allowed,
  run: (db) => updateDoc(user(db, "alice"), { role }),
}));

/** The own document at first sign-in: [what, who, admitted, fields beside uid and the account's e-mail]. */
const firstDocuments: [string, Exclude<Who, "anon">, boolean, Record<string, unknown>][] = [
  ["a role of the form's choices", "carol", true, { role: "Retired" }],
  ["a role of its own", "carol", false, { role: "Administrator" }],
  ["the account's e-mail", "carol", true, {}],
  ["an e-mail claimed by an account without one", "erin", false, { email: "erin@example.test" }],
  ["an empty e-mail claimed by an account without one", "erin", false, { email: "" }],
  ["the own e-mail in other letters", "carol", false, { email: "Carol@example.test" }],
];

const firstDocumentCases: Case[] = firstDocuments.map(([what, who, allowed, fields]): Case => ({
  name: `the own document at first sign-in with ${what}`,
  who,
  allowed,
  run: (db, admin) => ownDocument(db, admin, who, fields),
}));

/** [what, the members given] for a new chat by alice and for a member change of her chat. */
const memberLists: [string, boolean, (db: Firestore) => unknown][] = [
  ["the largest group", true, (db) => members(db, 256)],
  ["one member too many", false, (db) => members(db, 257)],
  ["a member twice", false, (db) => [user(db, "alice"), user(db, "bob"), user(db, "bob")]],
  ["a member as a text", false, (db) => [user(db, "alice"), pathText("bob")]],
  ["a chat as a member", false, (db) => [user(db, "alice"), chat(db, "dedicated")]],
  ["a member's sub-document", false, (db) => [user(db, "alice"), doc(db, "users", "bob", "fcm_tokens", "t")]],
  ["a number as a member", false, (db) => [user(db, "alice"), 7]],
];

/**
 * Each list is tried on creating a chat and on changing one, because these are separate writes and
 * a check made for one does not cover the other.
 */
const memberListCases: Case[] = [
  ...memberLists.flatMap(([what, allowed, list]): Case[] => [
    {
      name: `a new chat with ${what}`,
      who: "alice",
      allowed,
      // `user_b` is left out because bob is not a proper member in several of these lists, and
      // naming him would be another ground for refusal. newChat works out who is waiting from the
      // same list.
      run: (db) => newChat(db, "alice", { users: list(db) }, ["user_b"]),
    },
    {
      name: `a member change to ${what}`,
      who: "alice",
      allowed,
      run: (db) => {
        const users = list(db) as unknown[];
        // alice and bob are in the chat already, so the rest counts as added. A string or a number
        // has no path and is therefore treated as added too: 7 ends up in both lists. For the
        // largest group 255 entries wait; bob drops out, which alice may do as the one who started
        // the chat.
        const added = users.filter(
          (u) => !["users/alice", "users/bob"].includes((u as { path?: string }).path ?? ""),
        );
        return updateDoc(chat(db, "private"), { users, pending_users: added });
      },
    },
  ]),
  {
    name: "a new chat whose second member is its creator",
    who: "alice",
    allowed: false,
    // alice is in `users`, so the check that `user_b` is a member would pass. It takes a
    // comparison with the creator to refuse this.
    run: (db) => newChat(db, "alice", { user_b: user(db, "alice") }),
  },
  ...(
    [
      ["the smallest group id", 1_000_000, true],
      ["the largest group id", 9_999_999, true],
      ["a short group id", 999_999, false],
      ["a long group id", 10_000_000, false],
      ["a fractional group id", 2345678.5, false],
    ] as const
  ).map(([what, id, allowed]): Case => ({
    name: `a new chat with ${what}`,
    who: "alice",
    allowed,
    // Ids run from 1,000,000 to 9,999,999, and the values one below and one above are refused.
    // 2345678.5 lies well inside that range, so it takes a check for whole numbers and not only
    // for the bounds.
    run: (db) => newChat(db, "alice", { group_chat_id: id }),
  })),
];

/**
 * Each pair is a title and its table. The rules test walks this list, so a new table has to be
 * entered here to be run by it. `as const` keeps the pairs as tuples, so title and cases keep
 * their own types.
 */
export const caseGroups = [
  ["reads", readCases],
  ["member documents", userWriteCases],
  ["chats and messages", chatWriteCases],
  ["a deleted account", deletedAccountCases],
  ["notifications, articles and the rest", otherWriteCases],
  ["field shapes and types", shapeCases],
  ["notification requests as the app sends them", notificationCases],
  ["the server's time", timeCases],
  ["text sizes", sizeCases],
  ["roles", roleCases],
  ["first sign-in: roles and e-mail addresses", firstDocumentCases],
  ["chat members", memberListCases],
] as const;
