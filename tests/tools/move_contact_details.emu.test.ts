// The one-time move of contact details and group cards, twice over the demo data as it
// was stored before (contact details on the public documents, no cards).
import fs from "node:fs";
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getFirestore, type DocumentData, type Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clearProject } from "../../src/testing/emu";
import { moveContactDetails } from "../../tools/move_contact_details";

interface Person {
  uid: string;
  email: string;
  display_name: string;
  phone_number?: string;
  role?: string;
  counsellor?: Record<string, string>;
}
interface Chat {
  id: string;
  dedicated?: boolean;
  users: string[];
  GroupName?: string;
}

/**
 * The type parameter is a cast and nothing checks the file against it. The path is relative to the
 * working directory, so the tests must start from the repository root.
 */
const seed = <T>(name: string): T => JSON.parse(fs.readFileSync(`seed/${name}`, "utf8")) as T;
const { people } = seed<{ people: Person[] }>("people.json");
const { chats } = seed<{ chats: Chat[] }>("chats.json");
/**
 * A project of its own for each run, so clearing it at the end cannot remove data another test
 * depends on.
 */
const projectId = `demo-move-contacts-${Date.now().toString(36)}`;
let app: App;
let db: Firestore;

/** The demo data in the shape stored before the move. */
async function loadOldShape(): Promise<void> {
  const batch = db.batch();
  for (const p of people) {
    // Absent values are written as empty strings, so the move also meets phone_number "" and must
    // drop it without copying it to the contact document. A counsellor's own fields are spread
    // last and win over the ones above.
    batch.set(db.doc(`users/${p.uid}`), {
      uid: p.uid,
      email: p.email,
      display_name: p.display_name,
      phone_number: p.phone_number ?? "",
      role: p.role ?? "",
      ...(p.counsellor ? { is_Counselor: true, ...p.counsellor } : {}),
    });
  }
  for (const c of chats) {
    batch.set(db.doc(`chats/${c.id}`), {
      users: c.users.map((u) => db.doc(`users/${u}`)),
      GroupName: c.GroupName ?? "",
      ...(c.dedicated ? { DedicatedGroup: true } : {}),
    });
  }
  await batch.commit();
}

/** Every document the move touches, by path, with references as paths. */
async function everything(): Promise<Record<string, DocumentData>> {
  const out: Record<string, DocumentData> = {};
  const [users, contacts, cards] = await Promise.all([
    db.collection("users").get(),
    db.collectionGroup("private").get(),
    db.collection("group_cards").get(),
  ]);
  // Keyed by full path, so a member's public and private documents stay separate entries and two
  // snapshots can be compared whole.
  for (const d of [...users.docs, ...contacts.docs, ...cards.docs]) out[d.ref.path] = d.data();
  return out;
}

beforeAll(async () => {
  // Keeps the Google client libraries from probing for a cloud metadata server. Set before the app
  // exists, and only if the environment has not chosen a value.
  process.env.METADATA_SERVER_DETECTION ??= "none";
  app = initializeApp({ projectId }, projectId);
  db = getFirestore(app);
  await loadOldShape();
});

afterAll(async () => {
  await clearProject(projectId);
  await deleteApp(app);
});

describe("moving contact details to the private documents", () => {
  it("leaves no contact field on a member's public document, and a second run changes nothing", async () => {
    const first = await moveContactDetails(db);
    // Counsellors count as moved too, although their public email stays.
    expect(first).toEqual({ users: people.length, moved: people.length, cards: 3 });
    const after = await everything();

    for (const p of people) {
      const pub = after[`users/${p.uid}`]!;
      expect(pub).not.toHaveProperty("phone_number");
      if (p.counsellor) expect(pub.email).toBe(p.email);
      else expect(pub).not.toHaveProperty("email");
      // An exact match: a person without a phone number must have no such key here, not an empty
      // one.
      expect(after[`users/${p.uid}/private/contact`]).toEqual({
        email: p.email,
        ...(p.phone_number ? { phone_number: p.phone_number } : {}),
      });
      // Everything else stays as it was.
      expect(pub).toMatchObject({ uid: p.uid, display_name: p.display_name, role: p.role ?? "" });
    }
    for (const c of chats.filter((x) => x.dedicated)) {
      // The seeded chats are stored without a picture, so the card's image is expected to be
      // empty. A group listing five users gives a member_count of 5.
      expect(after[`group_cards/${c.id}`]).toEqual({
        group_name: c.GroupName,
        image: "",
        member_count: c.users.length,
      });
    }

    const second = await moveContactDetails(db);
    // Every user is still visited, but none counts as moved, not even the counsellors whose email
    // remains public.
    expect(second).toEqual({ users: people.length, moved: 0, cards: 0 });
    expect(await everything()).toEqual(after);
  });

  it("keeps a value the member already saved in the private document", async () => {
    const uid = people.find((p) => !p.counsellor)!.uid;
    // Puts a number back on the public document that differs from the private one below, so the
    // result shows which of the two wins.
    await db.doc(`users/${uid}`).update({ phone_number: "+44 0000 000000" });
    // Merging leaves the email in the contact document alone.
    await db.doc(`users/${uid}/private/contact`).set({ phone_number: "+44 7700 900999" }, { merge: true });
    await moveContactDetails(db);
    expect((await db.doc(`users/${uid}/private/contact`).get()).get("phone_number")).toBe("+44 7700 900999");
    // Losing to the private value does not spare the public copy: it is removed all the same.
    expect((await db.doc(`users/${uid}`).get()).data()).not.toHaveProperty("phone_number");
  });
});
