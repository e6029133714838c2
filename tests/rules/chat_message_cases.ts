// Who may change or remove a chat message, and a chat: the sender edits the text of,
// and deletes, their own messages; nobody touches another member's message, no client
// deletes a chat, and no client moves its preview (our trigger does, after an edit or
// a deletion). Shared by the rules test and the clause-removal check
// (tools/test_rules_clauses.mjs).
import {
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from "firebase/firestore";

/**
 * These names are the uids of the fixture's members: the same string is the document id under
 * users, the uid a client signs in with and the first part of the token's e-mail. A new name
 * therefore needs a document in loadFixture too.
 */
export type Who = "ann" | "ben" | "cal";
/**
 * One row of the table: `run` performs a write as `who`, and `allowed` says whether the rules
 * should take it. `run` has to hand back the promise of that write, since an outcome that is not
 * returned cannot be judged.
 */
export interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run: (db: Firestore) => Promise<unknown>;
}

/** The token claims of each member. */
export function tokenFor(who: Who): { email: string } {
  return { email: `${who}@example.test` };
}

/**
 * The two times lie an hour apart. by-ben, by-cal and in-c2 carry `earlier` and by-ann carries
 * `later`, which makes by-ann the newest message of c1.
 */
const earlier = Timestamp.fromMillis(Date.parse("2026-03-01T09:00:00Z"));
const later = Timestamp.fromMillis(Date.parse("2026-03-01T10:00:00Z"));
const user = (db: Firestore, uid: string) => doc(db, "users", uid);
const chat = (db: Firestore) => doc(db, "chats", "c1");
/**
 * Only builds a reference and reads nothing, so an id without a document, such as never-written,
 * works here as well as a stored one.
 */
const message = (db: Firestore, id: string) => doc(db, "chat_messages", id);

// ann and ben share chat c1; ben's message came first, ann's is the newest; cal is
// not a member (any more: one message of theirs stays).
export async function loadFixture(db: Firestore): Promise<void> {
  for (const uid of ["ann", "ben", "cal"]) await setDoc(user(db, uid), { uid, display_name: uid });
  // The preview copies by-ann: its text, time and sender. cal is missing from `users` although
  // by-cal names this chat, and that gap is what makes cal a former member in the cases.
  await setDoc(chat(db), {
    users: [user(db, "ann"), user(db, "ben")],
    user_a: user(db, "ann"),
    last_message: "newest",
    last_message_time: later,
    last_message_sent_by: user(db, "ann"),
    last_message_seen_by: [user(db, "ann")],
  });
  await setDoc(message(db, "by-ben"), {
    user: user(db, "ben"),
    chat: chat(db),
    text: "first",
    timestamp: earlier,
    image: "",
  });
  // cal wrote this before leaving the chat.
  await setDoc(message(db, "by-cal"), {
    user: user(db, "cal"),
    chat: chat(db),
    text: "bye",
    timestamp: earlier,
    image: "",
  });
  await setDoc(message(db, "by-ann"), {
    user: user(db, "ann"),
    chat: chat(db),
    text: "newest",
    timestamp: later,
    image: "",
  });
  // Another chat (ben and cal) and a document elsewhere that names c1.
  await setDoc(doc(db, "chats", "c2"), {
    users: [user(db, "ben"), user(db, "cal")],
    user_a: user(db, "ben"),
  });
  // Stored, so that the reply quoting it is refused for the chat it belongs to and not for a
  // missing document. ann is not in c2.
  await setDoc(message(db, "in-c2"), {
    user: user(db, "cal"),
    chat: doc(db, "chats", "c2"),
    text: "private to c2",
    timestamp: earlier,
    image: "",
  });
  // Has a `chat` field pointing at c1, just as a message of c1 does, so a check of that field
  // alone would accept it as the original of a reply.
  await setDoc(doc(db, "reports", "r1"), { chat: chat(db), reporter: user(db, "ben") });
}

/** ann's new message in c1 answering `replyTo`. */
const reply = (db: Firestore, replyTo: unknown) =>
  setDoc(doc(db, "chat_messages", "reply"), {
    user: user(db, "ann"),
    chat: chat(db),
    text: "answer",
    timestamp: serverTimestamp(),
    image: "",
    reply_to: replyTo,
  });

/**
 * One's own message may be changed this way: new text together with the server's time as edit
 * mark. `extra` is spread last, so it can add a field, as `image` does, or replace the text, as
 * the length cases do.
 */
const edit = (db: Firestore, id: string, extra: Record<string, unknown> = {}) =>
  updateDoc(message(db, id), { text: "changed", edited_time: serverTimestamp(), ...extra });

/**
 * Each row needs the fixture as loadFixture leaves it: one row deletes by-ann and is expected to
 * succeed, while rows after it edit by-ann again.
 */
export const cases: Case[] = [
  {
    name: "a reply to a message of the same chat",
    who: "ann",
    allowed: true,
    // The allowed reply. The next four rows call the same helper and change only `reply_to`, so
    // their refusal has to come from what it names.
    run: (db) => reply(db, message(db, "by-ben")),
  },
  {
    name: "a reply quoting a message of another chat",
    who: "ann",
    allowed: false,
    run: (db) => reply(db, message(db, "in-c2")),
  },
  {
    name: "a reply to a message that does not exist",
    who: "ann",
    allowed: false,
    run: (db) => reply(db, message(db, "never-written")),
  },
  {
    name: "a reply naming a document that is no message",
    who: "ann",
    allowed: false,
    run: (db) => reply(db, doc(db, "reports", "r1")),
  },
  {
    name: "a reply naming its original by a text spelled as its path",
    who: "ann",
    allowed: false,
    // by-ben is an acceptable original, as the first row shows. Here its full path is stored as a
    // string and not as a reference, so the type of the value is what has to be refused.
    run: (db) => reply(db, "/databases/(default)/documents/chat_messages/by-ben"),
  },
  {
    name: "editing the text of one's own message",
    who: "ann",
    allowed: true,
    run: (db) => edit(db, "by-ann"),
  },
  { name: "editing another member's message", who: "ann", allowed: false, run: (db) => edit(db, "by-ben") },
  { name: "a non-member editing a message", who: "cal", allowed: false, run: (db) => edit(db, "by-ann") },
  {
    name: "editing one's message after leaving the chat",
    who: "cal",
    allowed: false,
    // cal wrote by-cal, so authorship alone would admit this edit. What is lacking is membership:
    // the users of c1 are ann and ben.
    run: (db) => edit(db, "by-cal"),
  },
  {
    name: "deleting one's message after leaving the chat",
    who: "cal",
    allowed: false,
    run: (db) => deleteDoc(message(db, "by-cal")),
  },
  {
    name: "an edit that makes the text a number",
    who: "ann",
    allowed: false,
    run: (db) => updateDoc(message(db, "by-ann"), { text: 5, edited_time: serverTimestamp() }),
  },
  {
    name: "an edit that makes the text a list",
    who: "ann",
    allowed: false,
    // In the rules language a list has a size() just as a string does: ["changed"] counts 1 and
    // would pass a bare length limit. The type has to be checked as well.
    run: (db) => updateDoc(message(db, "by-ann"), { text: ["changed"], edited_time: serverTimestamp() }),
  },
  {
    name: "making the chat's last message a list",
    who: "ann",
    allowed: false,
    run: (db) => updateDoc(chat(db), { last_message: ["changed"] }),
  },
  {
    name: "an edit without the edit mark",
    who: "ann",
    allowed: false,
    run: (db) => updateDoc(message(db, "by-ann"), { text: "changed" }),
  },
  {
    name: "an edit dated by the device's clock",
    who: "ann",
    allowed: false,
    // `later` is a proper timestamp, so a type check passes; it is a constant of the client,
    // though, and not the time at which the server takes the write.
    run: (db) => updateDoc(message(db, "by-ann"), { text: "changed", edited_time: later }),
  },
  {
    name: "an edit that also changes the picture",
    who: "ann",
    allowed: false,
    run: (db) => edit(db, "by-ann", { image: "https://elsewhere.example/x.jpg" }),
  },
  {
    name: "an edit that moves the message in time",
    who: "ann",
    allowed: false,
    // by-ann is stored with `later`, so `earlier` is a real change. Writing the stored time back
    // would alter nothing and prove nothing.
    run: (db) => edit(db, "by-ann", { timestamp: earlier }),
  },
  {
    name: "an edit that hands the message to someone else",
    who: "ann",
    allowed: false,
    run: (db) => edit(db, "by-ann", { user: user(db, "ben") }),
  },
  {
    name: "an edit that moves the message to another chat",
    who: "ann",
    allowed: false,
    run: (db) => edit(db, "by-ann", { chat: doc(db, "chats", "other") }),
  },
  {
    name: "deleting one's own message",
    who: "ann",
    allowed: true,
    // The chat is left alone here although by-ann is its newest message; a deletion that also
    // touches the preview is tried further down and refused.
    run: (db) => deleteDoc(message(db, "by-ann")),
  },
  {
    name: "deleting another member's message",
    who: "ann",
    allowed: false,
    run: (db) => deleteDoc(message(db, "by-ben")),
  },
  {
    name: "a non-member deleting a message",
    who: "cal",
    allowed: false,
    run: (db) => deleteDoc(message(db, "by-ben")),
  },
  { name: "deleting a chat one belongs to", who: "ann", allowed: false, run: (db) => deleteDoc(chat(db)) },
  { name: "a non-member deleting a chat", who: "cal", allowed: false, run: (db) => deleteDoc(chat(db)) },
  {
    name: "deleting one's newest message, the client moving the preview back to the one before",
    who: "ann",
    allowed: false,
    run: (db) => {
      // A batch is taken or refused as a whole, so the deletion, allowed by itself, falls with the
      // preview change. The values are the true ones of by-ben, which shows that even a correct
      // preview is not the client's to write.
      const b = writeBatch(db);
      b.delete(message(db, "by-ann"));
      b.update(chat(db), {
        last_message: "first",
        last_message_time: earlier,
        last_message_sent_by: user(db, "ben"),
      });
      return b.commit();
    },
  },
  {
    name: "rewriting the chat's last message when the newest is another member's",
    who: "ben",
    allowed: false,
    // ben is a member of c1, so this refusal cannot be put down to membership.
    run: (db) => updateDoc(chat(db), { last_message: "not what ann said" }),
  },
  {
    name: "making the chat's last message a number",
    who: "ann",
    allowed: false,
    run: (db) => updateDoc(chat(db), { last_message: 5 }),
  },
  {
    name: "naming the chat's last sender by text, not by reference",
    who: "ann",
    allowed: false,
    run: (db) => updateDoc(chat(db), { last_message_sent_by: "users/ben" }),
  },
  {
    name: "moving the chat's last-message time into the future",
    who: "ann",
    allowed: false,
    // 3,600,000 ms are one hour. The sum is made inside `run`, so the time is an hour ahead of the
    // moment the case runs.
    run: (db) => updateDoc(chat(db), { last_message_time: Timestamp.fromMillis(Date.now() + 3_600_000) }),
  },
  {
    name: "a send dated in the future",
    who: "ben",
    allowed: false,
    run: (db) => {
      // One value dates both the message and the preview, so the two agree and only the hour's
      // lead is wrong. The row with the server's time writes the same fields and is allowed.
      const future = Timestamp.fromMillis(Date.now() + 3_600_000);
      const b = writeBatch(db);
      b.set(doc(db, "chat_messages", "ahead"), {
        user: user(db, "ben"),
        chat: chat(db),
        text: "pinned",
        timestamp: future,
        image: "",
      });
      b.update(chat(db), {
        last_message: "pinned",
        last_message_time: future,
        last_message_sent_by: user(db, "ben"),
        last_message_seen_by: [user(db, "ben")],
        last_message_ref: doc(db, "chat_messages", "ahead"),
      });
      return b.commit();
    },
  },
  {
    name: "a message alone dated in the future",
    who: "ben",
    allowed: false,
    // The message half of the batch above, so that the check on a message's own time is tried
    // apart from the one on the chat.
    run: (db) =>
      setDoc(doc(db, "chat_messages", "ahead"), {
        user: user(db, "ben"),
        chat: chat(db),
        text: "pinned",
        timestamp: Timestamp.fromMillis(Date.now() + 3_600_000),
        image: "",
      }),
  },
  {
    name: "a send with the server's time",
    who: "ben",
    allowed: true,
    run: (db) => {
      // Message and preview agree in text, sender and time, and `last_message_ref` names the
      // message made in the same batch. Both serverTimestamp() calls resolve to the same moment
      // because they belong to one commit.
      const b = writeBatch(db);
      b.set(doc(db, "chat_messages", "now"), {
        user: user(db, "ben"),
        chat: chat(db),
        text: "hi",
        timestamp: serverTimestamp(),
        image: "",
      });
      b.update(chat(db), {
        last_message: "hi",
        last_message_time: serverTimestamp(),
        last_message_sent_by: user(db, "ben"),
        last_message_seen_by: [user(db, "ben")],
        last_message_ref: doc(db, "chat_messages", "now"),
      });
      return b.commit();
    },
  },
  {
    name: "editing one's newest message, the client changing the preview with it",
    who: "ann",
    allowed: false,
    run: (db) => {
      // The first update is the edit allowed on its own above; the second one, on the chat, is
      // what makes the batch fail.
      const b = writeBatch(db);
      b.update(message(db, "by-ann"), { text: "changed", edited_time: serverTimestamp() });
      b.update(chat(db), { last_message: "changed" });
      return b.commit();
    },
  },
  {
    name: "an edit of 4,000 characters",
    who: "ann",
    allowed: true,
    // This row and the next enclose the limit: 4,000 characters pass and 4,001 do not. The long
    // text replaces "changed" through `extra`, so the edit mark stays in place.
    run: (db) => edit(db, "by-ann", { text: "x".repeat(4000) }),
  },
  {
    name: "an edit of 4,001 characters",
    who: "ann",
    allowed: false,
    run: (db) => edit(db, "by-ann", { text: "x".repeat(4001) }),
  },
  {
    name: "the chat's last message following an edit of 4,001 characters",
    who: "ann",
    allowed: false,
    run: (db) => updateDoc(chat(db), { last_message: "x".repeat(4001) }),
  },
  {
    name: "naming the chat's last sender by a text spelled as its path",
    who: "ann",
    allowed: false,
    run: (db) => updateDoc(chat(db), { last_message_sent_by: "/databases/(default)/documents/users/ben" }),
  },
  {
    name: "naming a chat as the chat's last sender",
    who: "ann",
    allowed: false,
    run: (db) => updateDoc(chat(db), { last_message_sent_by: chat(db) }),
  },
  {
    name: "naming a member's sub-document as the chat's last sender",
    who: "ann",
    allowed: false,
    // The path users/ben/fcm_tokens/t begins like a member's but runs two segments deeper, so a
    // check of its beginning alone would let it through.
    run: (db) => updateDoc(chat(db), { last_message_sent_by: doc(db, "users", "ben", "fcm_tokens", "t") }),
  },
];
