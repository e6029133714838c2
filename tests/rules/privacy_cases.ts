// The access-rules cases of members' privacy: contact details, notification settings and
// who is in a support group. Each case starts from the fixture below, which has the
// shape the app writes today (contact details in the private document only).
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from "firebase/firestore";

/**
 * fresh: signed up, no profile yet; anonymous: a token without any e-mail; gone: an
 * account deleted while its token lives on; anon: signed out.
 */
export type Who = "alice" | "bea" | "carol" | "dave" | "fresh" | "anonymous" | "gone" | "anon";

/**
 * "anon" is excluded by type because a signed-out client has no token at all; the test gives it an
 * unauthenticated context instead of calling this.
 */
export function tokenFor(who: Exclude<Who, "anon">): Record<string, unknown> {
  // No `email` key at all, rather than an empty one, so an e-mail written by this account has
  // nothing in the token to agree with.
  if (who === "anonymous") return { firebase: { sign_in_provider: "anonymous" } };
  return { email: `${who}@example.test` };
}

/**
 * The name says what is attempted, not how it ends; the outcome is in `allowed`. Several cases
 * share a name and differ in `who`, such as "the group cards".
 */
export interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run: (db: Firestore) => Promise<unknown>;
}

/**
 * The public document of a member. Firestore grants a read of a whole document, not of single
 * fields, which is why contact details and settings sit in documents of their own beneath it.
 */
const user = (db: Firestore, uid: string) => doc(db, "users", uid);
const contact = (db: Firestore, uid: string) => doc(db, "users", uid, "private", "contact");
const settings = (db: Firestore, uid: string) => doc(db, "users", uid, "private", "settings");
const circle = (db: Firestore) => doc(db, "chats", "circle");

// alice and bea are in the support group "circle" with paula, a counsellor; carol is not;
// dave is a counsellor outside it.
export async function loadFixture(db: Firestore): Promise<void> {
  // fresh, anonymous and gone are left out on purpose: they have a token but no user document.
  for (const uid of ["alice", "bea", "carol", "paula"]) {
    await setDoc(user(db, uid), { uid, display_name: uid, role: "Student" });
    await setDoc(contact(db, uid), { email: `${uid}@example.test`, phone_number: "+44 7700 900111" });
  }
  await setDoc(settings(db, "alice"), { show_notification_text: false });
  // The id is the uid of the deleted account. The token for gone is made as for any member, so
  // this document is what tells the rules of the deletion.
  await setDoc(doc(db, "deleted_users", "gone"), { deleted_time: 1 });
  // Stored before bea's account changed its e-mail.
  await setDoc(contact(db, "bea"), { email: "bea@old.example.test", phone_number: "" });
  for (const uid of ["dave", "paula"]) {
    // paula was already written in the first loop. Without merge this replaces her whole document,
    // so `role` goes and `is_Counselor` and the e-mail come in. Her contact document from that
    // loop stays, as replacing a document leaves those beneath it alone.
    await setDoc(user(db, uid), { uid, display_name: uid, is_Counselor: true, email: `${uid}@centre.test` });
  }
  // The order paula, alice, bea matters: the cases that write the list out in full, instead of
  // using arrayUnion, start from it.
  await setDoc(circle(db), {
    users: [user(db, "paula"), user(db, "alice"), user(db, "bea")],
    user_a: user(db, "paula"),
    last_message: "welcome",
    last_message_sent_by: user(db, "paula"),
    group_chat_id: 7654321,
    GroupName: "Anxiety Support Circle",
    DedicatedGroup: true,
  });
  await setDoc(doc(db, "chat_messages", "m-circle"), {
    user: user(db, "paula"),
    chat: circle(db),
    text: "welcome",
    image: "",
  });
  // Has the same id as the chat and repeats its name, but gives the number of members, 3, in place
  // of the list of who they are.
  await setDoc(doc(db, "group_cards", "circle"), {
    group_name: "Anxiety Support Circle",
    image: "",
    member_count: 3,
  });
  // Differs from the circle in having no `DedicatedGroup`. dave and carol are both outside it,
  // which the cases of reading and joining it rely on.
  await setDoc(doc(db, "chats", "private"), {
    users: [user(db, "alice"), user(db, "paula")],
    user_a: user(db, "alice"),
    group_chat_id: 1234567,
  });
}

/**
 * Used unchanged for strangers, for alice and for dave, so only the reader differs between those
 * cases. The filter keeps the query to one chat, which lets the rules judge it by that chat.
 */
const thread = (db: Firestore) =>
  getDocs(
    query(collection(db, "chat_messages"), where("chat", "==", circle(db)), orderBy("timestamp"), limit(50)),
  );

/** What a stranger to alice and to the group must not read. */
const privateReads: [string, (db: Firestore) => Promise<unknown>][] = [
  ["alice's contact details", (db) => getDoc(contact(db, "alice"))],
  ["alice's notification settings", (db) => getDoc(settings(db, "alice"))],
  ["everyone's contact details at once", (db) => getDocs(collectionGroup(db, "private"))],
  ["a support group's chat, with its member list", (db) => getDoc(circle(db))],
  ["a support group's messages", thread],
  ["a support group's message by id", (db) => getDoc(doc(db, "chat_messages", "m-circle"))],
  [
    "the support groups",
    (db) => getDocs(query(collection(db, "chats"), where("DedicatedGroup", "==", true))),
  ],
];

/**
 * Crosses every reader with every read: 4 readers and 7 reads give 28 cases, all refused. A new
 * entry in `privateReads` is thereby tested for all four.
 */
const strangerCases: Case[] = (["fresh", "anonymous", "carol", "anon"] as const).flatMap((who) =>
  privateReads.map(([what, run]): Case => ({ name: what, who, allowed: false, run })),
);

/**
 * A card is open to whoever is signed in, including fresh without a profile and anonymous without
 * an e-mail; anon marks the boundary.
 */
const cardCases: Case[] = [
  ...(["fresh", "anonymous", "carol", "alice"] as const).map((who): Case => ({
    name: "the group cards",
    who,
    allowed: true,
    run: (db) => getDocs(collection(db, "group_cards")),
  })),
  {
    name: "the group cards",
    who: "anon",
    allowed: false,
    run: (db) => getDocs(collection(db, "group_cards")),
  },
  ...(["alice", "dave"] as const).map((who): Case => ({
    name: "writing a group card",
    who,
    allowed: false,
    // The card exists, so this is an overwrite. It is refused to alice, who is in the group, and
    // to dave, who is a counsellor, so neither standing gives a right to change the count.
    run: (db) => setDoc(doc(db, "group_cards", "circle"), { group_name: "X", image: "", member_count: 99 }),
  })),
];

/**
 * The counterpart of the strangers' cases: the same documents and the same `thread` query, now for
 * those with a right to them. Without these, rules that refused everything would pass.
 */
const ownerAndCounsellorCases: Case[] = [
  { name: "the own contact details", who: "alice", allowed: true, run: (db) => getDoc(contact(db, "alice")) },
  { name: "the own settings", who: "alice", allowed: true, run: (db) => getDoc(settings(db, "alice")) },
  {
    name: "a member's contact details",
    who: "dave",
    allowed: true,
    // dave's right to this rests on being a counsellor; he shares no chat with alice in the
    // fixture.
    run: (db) => getDoc(contact(db, "alice")),
  },
  // A counsellor needs to reach a member, not to know how their phone shows notices.
  { name: "a member's settings", who: "dave", allowed: false, run: (db) => getDoc(settings(db, "alice")) },
  { name: "the own support group", who: "alice", allowed: true, run: (db) => getDoc(circle(db)) },
  { name: "the own support group's messages", who: "alice", allowed: true, run: thread },
  { name: "a support group", who: "dave", allowed: true, run: (db) => getDoc(circle(db)) },
  { name: "a private chat", who: "dave", allowed: false, run: (db) => getDoc(doc(db, "chats", "private")) },
  { name: "a support group's messages", who: "dave", allowed: true, run: thread },
  // A counsellor's professional e-mail stays on the public document.
  { name: "a counsellor's document", who: "carol", allowed: true, run: (db) => getDoc(user(db, "dave")) },
];

const writeCases: Case[] = [
  {
    name: "saving the own telephone number",
    who: "alice",
    allowed: true,
    // With merge the stored e-mail stays, and the rules see the document as it will be after the
    // write, with both e-mail and number, although the request sends just the number.
    run: (db) => setDoc(contact(db, "alice"), { phone_number: "+44 7700 900999" }, { merge: true }),
  },
  {
    name: "saving the own telephone number beside an e-mail stored earlier",
    who: "bea",
    allowed: true,
    run: (db) => setDoc(contact(db, "bea"), { phone_number: "+44 7700 900999" }, { merge: true }),
  },
  {
    name: "the own contact details at first sign-in",
    who: "fresh",
    allowed: true,
    // fresh has no contact document yet, so the merge creates one. The e-mail is the one in the
    // token.
    run: (db) => setDoc(contact(db, "fresh"), { email: "fresh@example.test" }, { merge: true }),
  },
  {
    name: "the own contact details, an account without an e-mail claiming one",
    who: "anonymous",
    allowed: false,
    run: (db) => setDoc(contact(db, "anonymous"), { email: "someone@example.test" }),
  },
  {
    name: "claiming another e-mail in the own contact details",
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(contact(db, "alice"), { email: "someone@example.test" }),
  },
  {
    name: "a field the app does not write in the contact details",
    who: "alice",
    allowed: false,
    run: (db) => updateDoc(contact(db, "alice"), { address: "1 Main St" }),
  },
  {
    name: "a telephone number of 33 characters",
    who: "alice",
    allowed: false,
    // The value is digits alone and the number is alice's own, so its length is the one thing to
    // refuse.
    run: (db) => updateDoc(contact(db, "alice"), { phone_number: "1".repeat(33) }),
  },
  {
    name: "writing another member's contact details",
    who: "carol",
    allowed: false,
    run: (db) => setDoc(contact(db, "alice"), { phone_number: "0" }, { merge: true }),
  },
  {
    name: "writing a member's contact details",
    who: "dave",
    allowed: false,
    // The same write as carol's above. dave may read these details, so this keeps a counsellor's
    // right to read apart from a right to write.
    run: (db) => setDoc(contact(db, "alice"), { phone_number: "0" }, { merge: true }),
  },
  {
    name: "turning the own message texts off",
    who: "carol",
    allowed: true,
    // The fixture stores no settings for carol, so this and the refused writes to her settings
    // below are creates.
    run: (db) => setDoc(settings(db, "carol"), { show_notification_text: false }),
  },
  {
    name: "a setting of the wrong type",
    who: "carol",
    allowed: false,
    run: (db) => setDoc(settings(db, "carol"), { show_notification_text: "no" }),
  },
  ...(
    [
      ["with a field the app does not write", { show_notification_text: false, theme: "dark" }],
      ["without the setting", {}],
    ] as const
  ).map(([what, data]): Case => ({
    name: `settings ${what}`,
    who: "carol",
    allowed: false,
    // Without merge the stored document would be exactly `data`: one field too many in the first
    // row, and an empty document in the second.
    run: (db) => setDoc(settings(db, "carol"), data),
  })),
  {
    name: "another member's settings",
    who: "carol",
    allowed: false,
    run: (db) => setDoc(settings(db, "alice"), { show_notification_text: true }),
  },
  {
    name: "a private document of another name",
    who: "alice",
    allowed: false,
    run: (db) => setDoc(doc(db, "users", "alice", "private", "notes"), { text: "x" }),
  },
  {
    name: "a private document of another name, shaped as settings",
    who: "alice",
    allowed: false,
    // The content is what a settings document may hold and the path is under alice's own document,
    // so the refusal has to come from the name `notes`. The case above could also be refused for
    // its field.
    run: (db) => setDoc(doc(db, "users", "alice", "private", "notes"), { show_notification_text: true }),
  },
  {
    name: "the own settings, the account deleted",
    who: "gone",
    allowed: false,
    // The same write that carol is allowed for her own settings; gone differs by the entry in
    // `deleted_users` and by having no user document.
    run: (db) => setDoc(settings(db, "gone"), { show_notification_text: false }),
  },
  {
    name: "deleting the own contact details",
    who: "alice",
    allowed: false,
    run: (db) => deleteDoc(contact(db, "alice")),
  },
];

// Joining a support group adds exactly oneself; leaving removes only oneself.
const memberChanges: [string, Who, boolean, (db: Firestore) => Record<string, unknown>][] = [
  ["joining a support group", "carol", true, (db) => ({ users: arrayUnion(user(db, "carol")) })],
  ["joining a support group, a counsellor", "dave", true, (db) => ({ users: arrayUnion(user(db, "dave")) })],
  [
    "joining a support group with someone else",
    "carol",
    false,
    (db) => ({ users: arrayUnion(user(db, "carol"), user(db, "fresh")) }),
  ],
  [
    "putting someone else into a support group",
    "carol",
    false,
    (db) => ({ users: arrayUnion(user(db, "fresh")) }),
  ],
  [
    "joining a support group while renaming it",
    "carol",
    false,
    (db) => ({ users: arrayUnion(user(db, "carol")), GroupName: "Mine" }),
  ],
  [
    "joining a support group in another's place",
    "carol",
    false,
    (db) => ({ users: [user(db, "paula"), user(db, "alice"), user(db, "carol")] }),
  ],
  // Written as a join would write it: the list with the member once more at its end.
  [
    "joining a support group one is in, again",
    "alice",
    false,
    (db) => ({ users: [user(db, "paula"), user(db, "alice"), user(db, "bea"), user(db, "alice")] }),
  ],
  ["leaving a support group", "alice", true, (db) => ({ users: arrayRemove(user(db, "alice")) })],
  [
    "taking someone else out of a support group",
    "alice",
    false,
    (db) => ({ users: arrayRemove(user(db, "paula")) }),
  ],
  [
    "adding someone else to a support group one is in",
    "alice",
    false,
    (db) => ({ users: arrayUnion(user(db, "carol")) }),
  ],
];

/**
 * Turns each row of `memberChanges` into an update of the circle. Each case expects the fixture's
 * member list, so a join by carol gives paula, alice, bea, carol, and alice leaving gives paula,
 * bea.
 */
const joinCases: Case[] = [
  ...memberChanges.map(([name, who, allowed, data]): Case => ({
    name,
    who,
    allowed,
    // The row holds a function because references need the case's own client. arrayUnion skips a
    // member already in the list, so joining twice can be tested only by writing out the list, as
    // the row with alice at both places does.
    run: (db) => updateDoc(circle(db), data(db)),
  })),
  {
    name: "joining a private chat the way one joins a support group",
    who: "carol",
    allowed: false,
    // The same arrayUnion of herself that carol is allowed on the circle, so the refusal depends
    // on the kind of chat.
    run: (db) => updateDoc(doc(db, "chats", "private"), { users: arrayUnion(user(db, "carol")) }),
  },
];

/**
 * Each pair is a title and its cases. The privacy test passes the list to describe.each, which
 * puts the title in place of %s, so a list of cases not entered here is never run by it.
 */
export const caseGroups = [
  ["strangers read nothing private", strangerCases],
  ["group cards", cardCases],
  ["the owner and the counsellors", ownerAndCounsellorCases],
  ["writing contact details and settings", writeCases],
  ["joining and leaving support groups", joinCases],
] as const;
