// The demo data under the deployed rules: a demo member signed in through the client
// SDK runs the app's own queries against the seeded project. Read-only, so it can share
// the seeded project with the browser journeys.
import fs from "node:fs";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from "firebase/auth";
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  limit,
  orderBy,
  query,
  setLogLevel,
  where,
  type DocumentReference,
  type Firestore,
  type Query,
} from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The fallbacks use || so that an empty variable counts as unset; for the ports below, Number("")
 * would otherwise give 0.
 */
const projectId = process.env.ORVELLA_PROJECT_ID || "demo-orvella";
const host = "127.0.0.1";
const authPort = Number(process.env.ORVELLA_AUTH_PORT || 9099);
const firestorePort = Number(process.env.ORVELLA_FIRESTORE_PORT || 8080);

interface Account {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  isCounselor: boolean;
}
const { accounts } = JSON.parse(fs.readFileSync("seed/accounts.json", "utf8")) as { accounts: Account[] };
/**
 * The ! only quiets the compiler: if this address leaves the seed, the sign-in in beforeAll is the
 * first thing to break.
 */
const maya = accounts.find((a) => a.email === "maya@orvella.test")!;

let app: FirebaseApp;
let db: Firestore;

// Each client is its own app, so several members can be signed in at once.
function open(name: string): { app: FirebaseApp; db: Firestore } {
  // The name is what keeps the clients apart, so each caller passes one not in use by another live
  // app.
  const a = initializeApp({ projectId, apiKey: "demo-api-key", appId: "1:0:web:0" }, name);
  // Both emulators are connected before the client is handed out, because the SDK does not allow
  // the switch once a service has been used.
  connectAuthEmulator(getAuth(a), `http://${host}:${authPort}`, { disableWarnings: true });
  const d = getFirestore(a);
  connectFirestoreEmulator(d, host, firestorePort);
  return { app: a, db: d };
}

/**
 * Reads from the server only: a read the emulator could not answer in time must not be
 * answered from this client's cache (a partial copy would pass or fail for the wrong
 * reason). A read that fails because the emulator garbled its stream is tried again on
 * a fresh connection.
 */
async function fromServer<T>(read: () => Promise<T>, d: Firestore = db): Promise<T> {
  // The loop has no condition and ends only by return or throw. Failures 1 and 2 reconnect and go
  // round again, failure 3 is rethrown unchanged. Every error is retried, a denial too, so the
  // refusals expected below take three reads before their permission-denied reaches the test.
  for (let attempt = 1; ; attempt++) {
    try {
      return await read();
    } catch (e) {
      if (attempt >= 3) throw e;
      // Going offline and back online drops the client's streams and opens new ones. It acts on
      // the whole client, so d has to be the one the read runs on.
      await disableNetwork(d);
      await enableNetwork(d);
    }
  }
}
/**
 * The client is taken from the reference itself, so a retry reconnects the right one when the read
 * belongs to another account's client and not to the shared db.
 */
const getDoc = (ref: DocumentReference) =>
  fromServer(() => getDocFromServer(ref), ref.firestore as Firestore);
const getDocs = (q: Query) => fromServer(() => getDocsFromServer(q), q.firestore as Firestore);

/**
 * A function and not a constant, since db is unset until beforeAll. The result also serves as a
 * filter value, because chats hold their members as references and not as uid strings.
 */
const users = (uid: string) => doc(db, "users", uid);
const ids = (s: { docs: { id: string }[] }) => s.docs.map((d) => d.id);

beforeAll(async () => {
  setLogLevel("silent");
  ({ app, db } = open("seed-access"));
  await signInWithEmailAndPassword(getAuth(app), maya.email, maya.password);
});

afterAll(async () => {
  // A failed sign-out is swallowed so that the app is still deleted.
  await signOut(getAuth(app)).catch(() => undefined);
  await deleteApp(app);
});

describe("demo data as a signed-in demo member", () => {
  it("every demo account signs in with its listed password", async () => {
    for (const a of accounts) {
      // A separate app per account leaves maya's session on the shared client untouched for the
      // tests that follow.
      const other = open(`seed-account-${a.uid}`);
      const cred = await signInWithEmailAndPassword(getAuth(other.app), a.email, a.password);
      expect(cred.user.uid).toBe(a.uid);
      // Read through the account's own client, so the rules judge it as that account and not as
      // maya.
      const own = await getDoc(doc(other.db, "users", a.uid));
      expect(own.get("display_name")).toBe(a.displayName);
      // A missing field compares as false, so ordinary members need not carry is_Counselor at all.
      expect(own.get("is_Counselor") === true).toBe(a.isCounselor);
      await deleteApp(other.app);
    }
  });

  it("lists the member's chats, newest first, without dedicated groups they are not in", async () => {
    const s = await getDocs(
      query(
        collection(db, "chats"),
        where("users", "array-contains", users(maya.uid)),
        orderBy("last_message_time", "desc"),
      ),
    );
    // Further chats are tolerated, so one added to the shared project does not break this test.
    expect(ids(s)).toEqual(
      expect.arrayContaining([
        "chat-maya-sam",
        "chat-maya-elena",
        "chat-study-break",
        "dedicated-mindful-mornings",
      ]),
    );
    expect(ids(s)).not.toContain("dedicated-anxiety-circle");
    const times = s.docs.map((d) => d.get("last_message_time").toMillis() as number);
    // The copy matters because sort works in place and would otherwise change the array it is
    // compared with. Times 30, 20, 20 sort to themselves and pass; 20, 30 become 30, 20 and fail.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
  });

  it("shows every dedicated group in the strip by its card, without its members", async () => {
    const s = await getDocs(collection(db, "group_cards"));
    const seeded = ["dedicated-anxiety-circle", "dedicated-mindful-mornings", "dedicated-new-parents"];
    expect(ids(s)).toEqual(expect.arrayContaining(seeded));
    for (const d of s.docs.filter((x) => seeded.includes(x.id))) {
      // The exact key list is the check that no members leak: one more field on a card fails it.
      expect(Object.keys(d.data()).sort()).toEqual(["group_name", "image", "member_count"]);
      expect(d.get("group_name")).not.toBe("");
      expect(d.get("member_count")).toBeGreaterThan(1);
    }
  });

  it("reads neither a dedicated group the member is not in nor its messages", async () => {
    const chatRef = doc(db, "chats", "dedicated-anxiety-circle");
    await expect(getDoc(chatRef)).rejects.toMatchObject({ code: "permission-denied" });
    // The whole query has to be rejected; an empty result would fail here.
    await expect(
      getDocs(query(collection(db, "chat_messages"), where("chat", "==", chatRef), limit(20))),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("keeps contact details private: the member's own are readable, nobody else's, and no public member document holds any", async () => {
    const own = await getDoc(doc(db, "users", maya.uid, "private", "contact"));
    expect(own.get("email")).toBe(maya.email);
    await expect(getDoc(doc(db, "users", "demo-sam", "private", "contact"))).rejects.toMatchObject({
      code: "permission-denied",
    });
    const everyone = await getDocs(collection(db, "users"));
    for (const d of everyone.docs) {
      expect(d.data(), d.id).not.toHaveProperty("phone_number");
      // Counsellors are exempt from the email check only; a phone number is refused on their
      // documents as well.
      if (d.get("is_Counselor") !== true) expect(d.data(), d.id).not.toHaveProperty("email");
    }
  });

  it.each([
    ["a private thread", "chat-maya-sam"],
    ["a dedicated group the member is in", "dedicated-mindful-mornings"],
  ])("reads %s, newest first", async (_what, chatId) => {
    const chatRef = doc(db, "chats", chatId);
    await getDoc(chatRef);
    const s = await getDocs(
      query(
        collection(db, "chat_messages"),
        where("chat", "==", chatRef),
        orderBy("timestamp", "desc"),
        limit(200),
      ),
    );
    expect(s.size).toBeGreaterThan(0);
    const chat = await getDoc(chatRef);
    // Descending order puts the newest message first, so its text must equal the preview kept on
    // the chat document. The size check above makes the index sound.
    expect(s.docs[0]!.get("text")).toBe(chat.get("last_message"));
  });

  it("lists the counsellors, one of them without a specialty", async () => {
    const s = await getDocs(query(collection(db, "users"), where("is_Counselor", "==", true)));
    expect(s.size).toBeGreaterThanOrEqual(4);
    // get gives undefined for an absent field, so a Specialty stored as an empty string would not
    // count.
    expect(s.docs.some((d) => d.get("Specialty") === undefined)).toBe(true);
    for (const d of s.docs) expect(d.get("Location")).toBeTruthy();
  });

  it("pages the users by name", async () => {
    // Firestore leaves documents without display_name out of this ordering, so they never reach
    // the page.
    const s = await getDocs(query(collection(db, "users"), orderBy("display_name"), limit(16)));
    const names = s.docs.map((d) => d.get("display_name") as string);
    expect(names.length).toBeGreaterThanOrEqual(6);
    expect([...names].sort()).toEqual(names);
  });

  it("serves the articles' and members' pictures from this run's Storage emulator", async () => {
    const articles = await getDocs(collection(db, "articles"));
    expect(articles.size).toBeGreaterThanOrEqual(5);
    const photos = [
      ...articles.docs.map((d) => d.get("Image") as string),
      (await getDoc(users(maya.uid))).get("photo_url") as string,
    ];
    for (const url of photos) {
      // A plain fetch carries no sign-in, so each stored address must open on its own.
      const r = await fetch(url);
      expect(r.status, url).toBe(200);
      expect(r.headers.get("content-type")).toBe("image/jpeg");
    }
  });

  it("gives a signed-out client nothing of the seeded project", async () => {
    const anon = open("seed-anon");
    // This client never signs in, and a refusal is required, not an empty list.
    await expect(getDocs(collection(anon.db, "articles"))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await deleteApp(anon.app);
  });
});
