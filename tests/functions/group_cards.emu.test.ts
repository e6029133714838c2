// The trigger that keeps each dedicated group's public card, on the Functions emulator
// (which serves the run's own project: unique chat ids, removed afterwards).
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { FieldValue, getFirestore, type Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EMU_WAIT_MS } from "../../src/testing/emu";

/**
 * Writes chat documents through the Admin SDK and polls the matching `group_cards` document until
 * the trigger has caught up. The tests share one app and database, opened once before them, and
 * put each chat id in `made` so that the cleanup can delete both the chat and its card. The suffix
 * in `run` keeps ids apart when the same emulators serve several runs.
 */
const projectId = process.env.ORVELLA_PROJECT_ID || "demo-orvella";
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let app: App;
let db: Firestore;
const made: string[] = [];

const card = async (id: string) => (await db.doc(`group_cards/${id}`).get()).data();
/**
 * `vi.waitFor` calls the check again every 200 ms for as long as it rejects; once `EMU_WAIT_MS` is
 * over, the last failed expectation becomes the test's error.
 */
const until = (check: () => Promise<void>) => vi.waitFor(check, { timeout: EMU_WAIT_MS, interval: 200 });

beforeAll(() => {
  // Keeps the Google auth library from probing for a cloud metadata server; a value already set in
  // the environment wins.
  process.env.METADATA_SERVER_DETECTION ??= "none";
  app = initializeApp({ projectId }, `group-cards-${run}`);
  db = getFirestore(app);
});

afterAll(async () => {
  // Deleting a document that does not exist succeeds in Firestore, so a card that is already gone
  // does no harm here.
  await Promise.all(
    made.flatMap((id) => [db.doc(`chats/${id}`).delete(), db.doc(`group_cards/${id}`).delete()]),
  );
  await deleteApp(app);
});

describe("a dedicated group's card", () => {
  it("follows the group's name, picture and size, and goes when the chat stops being a group", async () => {
    const id = `cards-${run}`;
    made.push(id);
    const chat = db.doc(`chats/${id}`);
    // No user documents are written behind these references; they only need to differ, since
    // `arrayUnion` skips a value the array already holds.
    const member = (uid: string) => db.doc(`users/${uid}-${run}`);
    await chat.set({
      users: [member("host"), member("a")],
      GroupName: "Grief Circle",
      GroupImage: "https://example.test/circle.jpg",
      DedicatedGroup: true,
      last_message: "",
    });
    // `toEqual` compares the whole document, so an extra field on the card would fail here too.
    // The count of 2 stands for host and a.
    await until(async () =>
      expect(await card(id)).toEqual({
        group_name: "Grief Circle",
        image: "https://example.test/circle.jpg",
        member_count: 2,
      }),
    );

    // A member joins; the group is renamed: the card counts and names, never lists.
    await chat.update({ users: FieldValue.arrayUnion(member("b")) });
    await until(async () => expect((await card(id))?.member_count).toBe(3));
    await chat.update({ GroupName: "Grief & Loss Circle" });
    await until(async () => expect((await card(id))?.group_name).toBe("Grief & Loss Circle"));
    expect(Object.keys((await card(id))!).sort()).toEqual(["group_name", "image", "member_count"]);

    // Only the flag changes and the chat document stays, so the card has to go because of the
    // update, not because of a deletion.
    await chat.update({ DedicatedGroup: false });
    await until(async () => expect(await card(id)).toBeUndefined());
  });

  it("is never made for an ordinary group chat", async () => {
    const id = `cards-plain-${run}`;
    made.push(id);
    await db.doc(`chats/${id}`).set({ users: [], GroupName: "Friends", last_message: "" });
    // A dedicated group written after it gets its card: by then this one would have had its own.
    const later = `cards-later-${run}`;
    made.push(later);
    await db.doc(`chats/${later}`).set({ users: [], GroupName: "Later", DedicatedGroup: true });
    await until(async () => expect(await card(later)).toBeDefined());
    expect(await card(id)).toBeUndefined();
  });
});
