// Reports, the moderation log and suspensions: only our functions write them; a reporter
// reads their own reports, counsellors read everything; a suspended member writes nothing
// and the sender of a message a counsellor removed cannot write it back. Shared by the
// rules test and the clause-removal check (tools/test_rules_clauses.mjs).
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from "firebase/firestore";

/** amy and bea are members, dan a counsellor, sid a member a counsellor suspended. */
export type Who = "amy" | "bea" | "dan" | "sid";
/**
 * run must return the promise of its request, since a refusal by the rules shows as a rejection of
 * that promise; `allowed` is the outcome expected of it.
 */
export interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run: (db: Firestore, admin: Admin) => Promise<unknown>;
}

/** What a case may do beside its client: remove a document with the rules off. */
export interface Admin {
  /**
   * Takes a document path with slashes, such as `users/sid`, not a reference: a reference belongs
   * to the client that made it, and the removal runs on another one.
   */
  remove: (path: string) => Promise<void>;
}

/**
 * The token says nothing about roles. What makes dan a counsellor is `is_Counselor` on his user
 * document, and what makes sid suspended is the document in `suspended_users`, both written by
 * loadFixture.
 */
export function tokenFor(who: Who): { email: string } {
  return { email: `${who}@example.test` };
}

/**
 * A fixed moment for all stored times. The writes in the cases use serverTimestamp() instead,
 * which resolves to the time of the request.
 */
const earlier = Timestamp.fromMillis(Date.parse("2026-03-01T09:00:00Z"));
/**
 * Builds a reference and reads nothing. Members are stored as such references, so a query or an
 * array change has to compare with user(db, uid), not with the bare uid.
 */
const user = (db: Firestore, uid: string) => doc(db, "users", uid);
const chat = (db: Firestore) => doc(db, "chats", "c1");
const message = (db: Firestore, id: string) => doc(db, "chat_messages", id);

// amy, bea and sid share chat c1; sid and amy each wrote a message there, and a
// counsellor removed another of amy's. amy reported bea.
export async function loadFixture(db: Firestore): Promise<void> {
  // sid gets the same plain member document as amy and bea; nothing on it tells of the suspension.
  for (const uid of ["amy", "bea", "sid"]) {
    await setDoc(user(db, uid), { uid, display_name: uid, email: `${uid}@example.test` });
  }
  // The fixture's one document with `is_Counselor`. dan is not in the `users` of chat c1.
  await setDoc(user(db, "dan"), { uid: "dan", display_name: "Dan", is_Counselor: true });
  await setDoc(chat(db), {
    users: [user(db, "amy"), user(db, "bea"), user(db, "sid")],
    user_a: user(db, "amy"),
    last_message: "hi",
    last_message_time: earlier,
    last_message_sent_by: user(db, "sid"),
    last_message_seen_by: [user(db, "sid")],
    group_chat_id: 2345678,
  });
  // The ids `by-sid` and `by-amy` are rebuilt from `who` as `by-${who}` in the cases and in
  // pushRequest, so renaming one here would point those requests at a document that does not
  // exist.
  for (const [id, uid, extra] of [
    ["by-sid", "sid", {}],
    ["by-amy", "amy", {}],
    ["removed", "amy", { text: "Removed by a counsellor", removed_time: earlier }],
  ] as const) {
    // `extra` is spread last so that it wins over the fields above it: `removed` ends up with the
    // text "Removed by a counsellor" and a `removed_time`, while the other two keep "hi" and have
    // no `removed_time`.
    await setDoc(message(db, id), {
      user: user(db, uid),
      chat: chat(db),
      text: "hi",
      timestamp: earlier,
      image: "",
      ...extra,
    });
  }
  // amy's own-report query matches on `reporter` and the counsellor's on `status` "open", so both
  // cases depend on these values.
  await setDoc(doc(db, "reports", "r1"), {
    reporter: user(db, "amy"),
    reported_user: user(db, "bea"),
    reason: "harassment",
    note: "",
    status: "open",
    created_time: earlier,
    snapshot: { text: "hi" },
  });
  await setDoc(doc(db, "moderation_log", "l1"), {
    counsellor: user(db, "dan"),
    action: "dismiss",
    target: user(db, "bea"),
    reason: "fine",
    time: earlier,
  });
  // The document id is the member's uid, and its presence is what sets sid apart from amy in the
  // paired cases below.
  await setDoc(doc(db, "suspended_users", "sid"), { time: earlier });
}

/**
 * Writes the message and the chat's preview fields in one batch, so both are stored or neither is.
 * The case "writes a message without the chat's fields" covers the message on its own.
 */
function send(db: Firestore, who: Who) {
  const b = writeBatch(db);
  // The id is made on the client before anything is sent, which lets the chat update in the same
  // batch point at the new message through `last_message_ref`. This local name hides the `message`
  // helper inside the function.
  const message = doc(collection(db, "chat_messages"));
  b.set(message, {
    user: user(db, who),
    chat: chat(db),
    text: "hello",
    timestamp: serverTimestamp(),
    image: "",
  });
  b.update(chat(db), {
    last_message: "hello",
    last_message_time: serverTimestamp(),
    last_message_sent_by: user(db, who),
    last_message_seen_by: [user(db, who)],
    last_message_ref: message,
  });
  return b.commit();
}

/**
 * updateDoc fails on a document that is not there, so `id` must be one from the fixture. It
 * touches just these two fields: on `removed`, the `removed_time` stays in place.
 */
function edit(db: Firestore, id: string) {
  return updateDoc(message(db, id), { text: "changed", edited_time: serverTimestamp() });
}

/**
 * The id contains `who`, so sid and amy each create a chat of their own. bea is always the invited
 * one and the one waiting, so passing "bea" as `who` would list her twice.
 */
const newChat = (db: Firestore, who: Who) =>
  setDoc(doc(db, "chats", `new-${who}`), {
    users: [user(db, who), user(db, "bea")],
    user_a: user(db, who),
    user_b: user(db, "bea"),
    last_message: "",
    last_message_time: serverTimestamp(),
    last_message_sent_by: user(db, who),
    group_chat_id: 3456789,
    pending_users: [user(db, "bea")],
  });

// The request announces the member's own message "hi" (by-<who>).
const pushRequest = (db: Firestore, who: Who) =>
  setDoc(doc(collection(db, "ks_user_push_notifications")), {
    notification_title: "You have a new message",
    notification_text: "hi",
    user_refs: "users/bea",
    initial_page_name: "Messages",
    parameter_data: "{}",
    sender: user(db, who),
    timestamp: serverTimestamp(),
    message_ref: message(db, `by-${who}`),
  });

/**
 * Single cases are written out, and two tables are expanded in between. The first table becomes
 * one refused case per row. The second becomes two per row, one for sid, refused, and one for amy,
 * allowed, so that a refusal for sid cannot come from a badly formed write.
 */
export const cases: Case[] = [
  // Reading reports.
  {
    name: "reads their own report",
    who: "amy",
    allowed: true,
    run: (db) => getDoc(doc(db, "reports", "r1")),
  },
  {
    name: "lists their own reports",
    who: "amy",
    allowed: true,
    // Rules do not filter a query's results; a query is refused unless its own conditions keep it
    // within what the member may read. Hence the filter on `reporter`, without which the same
    // listing is refused to amy below.
    run: (db) => getDocs(query(collection(db, "reports"), where("reporter", "==", user(db, "amy")))),
  },
  {
    name: "reads a report about them (never learns who reported)",
    who: "bea",
    allowed: false,
    // r1 holds `reporter` next to `reported_user`, and a read returns the whole document, so bea
    // could not be shown one without the other.
    run: (db) => getDoc(doc(db, "reports", "r1")),
  },
  { name: "lists every report", who: "amy", allowed: false, run: (db) => getDocs(collection(db, "reports")) },
  {
    name: "counsellor lists the open reports",
    who: "dan",
    allowed: true,
    // There is no filter on `reporter` here: dan wrote no report, and his right to list must come
    // from being a counsellor.
    run: (db) => getDocs(query(collection(db, "reports"), where("status", "==", "open"))),
  },
  // The log and suspensions.
  {
    name: "counsellor reads the log",
    who: "dan",
    allowed: true,
    run: (db) => getDocs(collection(db, "moderation_log")),
  },
  {
    name: "reads the log",
    who: "amy",
    allowed: false,
    run: (db) => getDoc(doc(db, "moderation_log", "l1")),
  },
  {
    name: "reads their own suspension",
    who: "sid",
    allowed: true,
    run: (db) => getDoc(doc(db, "suspended_users", "sid")),
  },
  {
    name: "counsellor reads a suspension",
    who: "dan",
    allowed: true,
    run: (db) => getDoc(doc(db, "suspended_users", "sid")),
  },
  {
    name: "reads another member's suspension",
    who: "amy",
    allowed: false,
    // The same read that sid and dan are allowed above, so the outcome depends on who asks and not
    // on the document.
    run: (db) => getDoc(doc(db, "suspended_users", "sid")),
  },
  // Nobody but our functions writes them, counsellors included.
  ...(
    [
      [
        "writes a report",
        "amy",
        (db: Firestore) => setDoc(doc(db, "reports", "r2"), { reporter: user(db, "amy") }),
      ],
      [
        "closes their report",
        "amy",
        (db: Firestore) => updateDoc(doc(db, "reports", "r1"), { status: "handled" }),
      ],
      [
        "counsellor closes a report",
        "dan",
        (db: Firestore) => updateDoc(doc(db, "reports", "r1"), { status: "handled" }),
      ],
      [
        "counsellor writes the log",
        "dan",
        (db: Firestore) => setDoc(doc(db, "moderation_log", "l2"), { counsellor: user(db, "dan") }),
      ],
      [
        "counsellor deletes from the log",
        "dan",
        (db: Firestore) => deleteDoc(doc(db, "moderation_log", "l1")),
      ],
      ["lifts their own suspension", "sid", (db: Firestore) => deleteDoc(doc(db, "suspended_users", "sid"))],
      [
        "counsellor suspends by writing",
        "dan",
        (db: Firestore) => setDoc(doc(db, "suspended_users", "bea"), { time: serverTimestamp() }),
      ],
      [
        "resets their report limit",
        "amy",
        (db: Firestore) => setDoc(doc(db, "report_limits", "amy"), { times: [] }),
      ],
    ] as const
  ).map(([name, who, run]): Case => ({ name, who, allowed: false, run })),
  // A suspended member writes nothing; the same writes by a member who is not are allowed.
  ...(
    [
      ["sends a message", (db: Firestore, who: Who, _admin: Admin) => send(db, who)],
      ["starts a chat", (db: Firestore, who: Who) => newChat(db, who)],
      [
        "writes a message without the chat's fields",
        (db: Firestore, who: Who) =>
          setDoc(doc(collection(db, "chat_messages")), {
            user: user(db, who),
            chat: chat(db),
            text: "alone",
            timestamp: serverTimestamp(),
            image: "",
          }),
      ],
      ["asks for a notification", (db: Firestore, who: Who) => pushRequest(db, who)],
      [
        "marks the chat seen",
        (db: Firestore, who: Who) => updateDoc(chat(db), { last_message_seen_by: arrayUnion(user(db, who)) }),
      ],
      [
        "edits their profile",
        (db: Firestore, who: Who) => updateDoc(user(db, who), { display_name: `${who} again` }),
      ],
      [
        "creates their member document",
        async (db: Firestore, who: Who, admin: Admin) => {
          // As at a first sign-in: the document is not there yet.
          await admin.remove(`users/${who}`);
          // With the document gone, the rules judge this as a create; without the removal it would
          // be an update of the fixture's document. The removal runs with the rules off, so for
          // sid the refusal can come from this write alone. The document in `suspended_users` is
          // untouched by it.
          return setDoc(user(db, who), { uid: who, display_name: who });
        },
      ],
      ["edits their message", (db: Firestore, who: Who) => edit(db, `by-${who}`)],
      ["deletes their message", (db: Firestore, who: Who) => deleteDoc(message(db, `by-${who}`))],
    ] as const
  ).flatMap(([name, run]): Case[] => [
    {
      name: `while suspended: ${name}`,
      who: "sid",
      allowed: false,
      // The row's function needs the member's name to build references and ids, and a Case passes
      // just the clients, so the name is bound here. It must match `who` above, which decides
      // whose token the client carries.
      run: (db, admin) => run(db, "sid", admin),
    },
    { name, who: "amy", allowed: true, run: (db, admin) => run(db, "amy", admin) },
  ]),
  {
    name: "writes back a message a counsellor removed",
    who: "amy",
    allowed: false,
    // The very edit amy is allowed on `by-amy`. Both messages are hers and in the same chat; they
    // differ in the text and in the `removed_time` that marks this one as removed.
    run: (db) => edit(db, "removed"),
  },
];
