// The access-rules cases of message requests: who waits in a chat's `pending_users`, and
// who may take a name off it. Shared by the rules test and the clause-removal check
// (tools/test_rules_clauses.mjs); each case starts from the fixture below.
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type Firestore,
} from "firebase/firestore";

/** maya, lena, sam and noah are members; dora is a counsellor. */
export type Who = "maya" | "lena" | "sam" | "noah" | "dora";

export function tokenFor(who: Who): Record<string, unknown> {
  return { email: `${who}@example.test` };
}

export interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run: (db: Firestore) => Promise<unknown>;
}

const user = (db: Firestore, uid: string) => doc(db, "users", uid);
const chat = (db: Firestore, id: string) => doc(db, "chats", id);
const people = (db: Firestore, uids: readonly string[]) => uids.map((u) => user(db, u));

// maya started "request" with lena and "group" with lena and sam, who have not accepted;
// "old" was stored before requests existed; dora (a counsellor) started "counselling"
// with maya; "circle" is one of the centre's groups.
export async function loadFixture(db: Firestore): Promise<void> {
  for (const uid of ["maya", "lena", "sam", "noah"]) await setDoc(user(db, uid), { uid, display_name: uid });
  await setDoc(user(db, "dora"), { uid: "dora", display_name: "Dora", is_Counselor: true });
  const chats: [string, string, string[], string[] | undefined, boolean?][] = [
    ["request", "maya", ["maya", "lena"], ["lena"]],
    ["group", "maya", ["maya", "lena", "sam"], ["lena", "sam"]],
    ["old", "maya", ["maya", "lena", "sam"], undefined],
    ["counselling", "dora", ["dora", "maya"], []],
    ["circle", "dora", ["dora", "sam"], undefined, true],
  ];
  for (const [id, creator, users, pending, dedicated] of chats) {
    await setDoc(chat(db, id), {
      users: people(db, users),
      user_a: user(db, creator),
      last_message: "",
      last_message_sent_by: user(db, creator),
      group_chat_id: 2345678,
      ...(pending ? { pending_users: people(db, pending) } : {}),
      ...(dedicated ? { DedicatedGroup: true, GroupName: "Circle" } : {}),
    });
  }
}

/** A new chat as the invite screen writes it; `pending` absent leaves the field out. */
function newChat(db: Firestore, creator: Who, users: string[], pending: string[] | undefined) {
  return setDoc(doc(collection(db, "chats")), {
    user_a: user(db, creator),
    last_message: "",
    last_message_time: serverTimestamp(),
    last_message_sent_by: user(db, creator),
    group_chat_id: 3456789,
    users: people(db, [creator, ...users]),
    ...(pending ? { pending_users: people(db, pending) } : {}),
  });
}

const creations: [string, Who, string[], string[] | undefined, boolean][] = [
  ["a one-to-one chat, the other waiting", "maya", ["lena"], ["lena"], true],
  ["a group, everyone else waiting", "maya", ["lena", "sam"], ["lena", "sam"], true],
  ["a group, everyone else waiting, in another order", "maya", ["lena", "sam"], ["sam", "lena"], true],
  ["a group with one invitee not waiting", "maya", ["lena", "sam"], ["lena"], false],
  ["a chat whose creator waits too", "maya", ["lena"], ["maya", "lena"], false],
  ["a chat with a stranger waiting", "maya", ["lena"], ["lena", "noah"], false],
  ["a chat with a stranger waiting in the invitee's place", "maya", ["lena"], ["noah"], false],
  ["a chat with an invitee waiting twice", "maya", ["lena"], ["lena", "lena"], false],
  ["a chat without the waiting list", "maya", ["lena"], undefined, false],
  ["a chat nobody waits in", "maya", ["lena"], [], false],
  ["a counsellor's chat, nobody waiting", "dora", ["lena", "sam"], [], true],
  ["a counsellor's chat without the waiting list", "dora", ["lena"], undefined, true],
  ["a counsellor's chat with an invitee waiting", "dora", ["lena"], ["lena"], false],
];

/** A member change: the members and the waiting list after it (`undefined`: the list untouched). */
const changes: [string, Who, string, string[], string[] | undefined, boolean][] = [
  ["adding a member, who waits", "maya", "request", ["maya", "lena", "noah"], ["lena", "noah"], true],
  ["adding a member who does not wait", "maya", "request", ["maya", "lena", "noah"], undefined, false],
  [
    "adding a member in place of the one waiting",
    "maya",
    "request",
    ["maya", "lena", "noah"],
    ["noah"],
    false,
  ],
  [
    "adding a member to a chat stored without the list",
    "lena",
    "old",
    ["maya", "lena", "sam", "noah"],
    ["noah"],
    true,
  ],
  [
    "adding a member to a chat stored without the list, not waiting",
    "lena",
    "old",
    ["maya", "lena", "sam", "noah"],
    undefined,
    false,
  ],
  ["adding a member, as a counsellor", "dora", "counselling", ["dora", "maya", "lena"], [], true],
  [
    "adding a member, as a counsellor, who waits",
    "dora",
    "counselling",
    ["dora", "maya", "lena"],
    ["lena"],
    false,
  ],
  // One taken out no longer waits; the others still do.
  ["taking out a member who waits", "maya", "group", ["maya", "sam"], ["sam"], true],
  [
    "taking out a member who waits, who stays waiting",
    "maya",
    "group",
    ["maya", "sam"],
    ["lena", "sam"],
    false,
  ],
  ["clearing the others' wait", "maya", "group", ["maya", "lena", "sam"], [], false],
  ["putting oneself on the waiting list", "sam", "old", ["maya", "lena", "sam"], ["sam"], false],
  // The centre's groups are only joined and left, each member for themself.
  [
    "adding a member to one of the centre's groups, who waits",
    "sam",
    "circle",
    ["dora", "sam", "noah"],
    ["noah"],
    false,
  ],
];

/** Accepting: the member takes only themself off the waiting list. */
const accepts: [string, Who, string, (db: Firestore) => unknown, boolean][] = [
  ["accepting a request", "lena", "request", (db) => arrayRemove(user(db, "lena")), true],
  ["accepting a group's request", "sam", "group", (db) => arrayRemove(user(db, "sam")), true],
  ["accepting in another's place", "maya", "request", (db) => arrayRemove(user(db, "lena")), false],
  ["accepting for another waiting too", "lena", "group", () => [], false],
  ["accepting for another who waits", "lena", "group", (db) => arrayRemove(user(db, "sam")), false],
  ["accepting a stranger's request", "noah", "request", (db) => arrayRemove(user(db, "lena")), false],
];

/**
 * Leaving (declining a request is leaving): the member goes from both lists, and only
 * they; and writes that bring more along.
 */
const memberWrites: [string, Who, string, (db: Firestore) => Record<string, unknown>, boolean][] = [
  [
    "declining a request",
    "lena",
    "request",
    (db) => ({ users: arrayRemove(user(db, "lena")), pending_users: arrayRemove(user(db, "lena")) }),
    true,
  ],
  [
    "declining a request, staying on the waiting list",
    "lena",
    "request",
    (db) => ({ users: arrayRemove(user(db, "lena")) }),
    false,
  ],
  [
    "declining a group's request for another too",
    "lena",
    "group",
    (db) => ({ users: arrayRemove(user(db, "lena")), pending_users: [] }),
    false,
  ],
  [
    "leaving a chat, as its creator",
    "maya",
    "group",
    (db) => ({ users: arrayRemove(user(db, "maya")) }),
    true,
  ],
  [
    "leaving a chat stored without the list",
    "sam",
    "old",
    (db) => ({ users: arrayRemove(user(db, "sam")), pending_users: arrayRemove(user(db, "sam")) }),
    true,
  ],
  [
    "leaving one of the centre's groups",
    "sam",
    "circle",
    (db) => ({ users: arrayRemove(user(db, "sam")) }),
    true,
  ],
  [
    "joining one of the centre's groups",
    "noah",
    "circle",
    (db) => ({ users: arrayUnion(user(db, "noah")) }),
    true,
  ],
  [
    "joining one of the centre's groups, waiting",
    "noah",
    "circle",
    (db) => ({ users: arrayUnion(user(db, "noah")), pending_users: [user(db, "noah")] }),
    false,
  ],
  [
    "accepting a request while renaming the chat",
    "lena",
    "request",
    (db) => ({ pending_users: arrayRemove(user(db, "lena")), GroupName: "Mine" }),
    false,
  ],
];

export const cases: Case[] = [
  ...creations.map(([name, who, users, pending, allowed]): Case => ({
    name: `creating ${name}`,
    who,
    allowed,
    run: (db) => newChat(db, who, users, pending),
  })),
  ...changes.map(([name, who, id, users, pending, allowed]): Case => ({
    name,
    who,
    allowed,
    run: (db) =>
      updateDoc(chat(db, id), {
        users: people(db, users),
        ...(pending ? { pending_users: people(db, pending) } : {}),
      }),
  })),
  ...accepts.map(([name, who, id, pending, allowed]): Case => ({
    name,
    who,
    allowed,
    run: (db) => updateDoc(chat(db, id), { pending_users: pending(db) }),
  })),
  ...memberWrites.map(([name, who, id, data, allowed]): Case => ({
    name,
    who,
    allowed,
    run: (db) => updateDoc(chat(db, id), data(db)),
  })),
];
