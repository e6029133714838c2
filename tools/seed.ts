// Loads the demo data (seed/*.json, seed/images/) into the running emulators with
// firebase-admin. Idempotent: fixed ids, whole-document sets, accounts created or
// updated by fixed uid. Picture addresses are computed for this run's Storage port.
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { DocumentReference, Timestamp, getFirestore, type DocumentData } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { GROUP_CARDS, groupCardOf } from "../functions/src/group_card_data.ts";

/**
 * Resolved from this module's own location, one level above tools/, so the loader finds the seed
 * data whatever directory it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const seedDir = path.join(root, "seed");

/**
 * A sign-in account for the Auth emulator. Its `isCounselor` only marks the line printed at the
 * end; the Firestore counsellor fields come from `Person.counsellor`.
 */
interface Account {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  role: string;
  isCounselor: boolean;
}
interface Person {
  uid: string;
  email: string;
  display_name: string;
  phone_number?: string;
  shortDescription?: string;
  role?: string;
  photo?: string;
  /**
   * Its presence alone makes the person a counsellor: even an empty object sets the flag and
   * publishes the e-mail.
   */
  counsellor?: { title?: string; Specialty?: string; Location?: string };
}
interface Article {
  id: string;
  title: string;
  category: string;
  excerpt: string;
  content: string;
  image: string;
}
interface Message {
  id: string;
  user: string;
  /**
   * Age relative to the run, so a larger number is an older message; it also decides the order
   * within the chat.
   */
  minutesAgo: number;
  text: string;
  image?: string;
  /**
   * Uid whose folder holds the picture; the sender's is used when this is missing.
   */
  uploadedBy?: string;
}
interface Chat {
  id: string;
  dedicated?: boolean;
  /** A dedicated group's picture on its card (seed/images/…). */
  image?: string;
  users: string[];
  user_a: string;
  user_b?: string;
  group_chat_id: number;
  GroupName?: string;
  seenBy: string[];
  messages: Message[];
}

/**
 * `T` is asserted, not checked. A missing file or malformed JSON throws while the module loads,
 * before `main` has written anything.
 */
function readJson<T>(name: string): T {
  return JSON.parse(fs.readFileSync(path.join(seedDir, name), "utf8")) as T;
}

/**
 * An empty string counts as unset too.
 */
function requireEnv(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the loader through tools/with_emulators.mjs --seed`);
  return v;
}

// Never let the loader touch a real project.
for (const name of [
  "FIRESTORE_EMULATOR_HOST",
  "FIREBASE_AUTH_EMULATOR_HOST",
  "FIREBASE_STORAGE_EMULATOR_HOST",
]) {
  requireEnv(name);
}
const projectId = process.env.GCLOUD_PROJECT || process.env.ORVELLA_PROJECT_ID || "demo-orvella";
const storageHost = requireEnv("FIREBASE_STORAGE_EMULATOR_HOST").replace(/^https?:\/\//, "");
const bucketName = `${projectId}.appspot.com`;

// The emulators need no credentials: keep the client libraries from probing for a cloud metadata server.
process.env.METADATA_SERVER_DETECTION ??= "none";
const app = initializeApp({ projectId, storageBucket: bucketName }, "orvella-seed");
const auth = getAuth(app);
const db = getFirestore(app);
const bucket = getStorage(app).bucket(bucketName);

const { accounts } = readJson<{ accounts: Account[] }>("accounts.json");
const { people } = readJson<{ people: Person[] }>("people.json");
const { articles } = readJson<{ articles: Article[] }>("articles.json");
const { chats } = readJson<{ chats: Chat[] }>("chats.json");

// A fixed token per object keeps the addresses stable from run to run.
function tokenFor(objectPath: string): string {
  // Shapes 64 hex digits like a version 4 UUID: digits 12 and 16 (from 0) are replaced by the
  // fixed `4` and `a`, and those past 32 are dropped. Equal paths give equal tokens.
  const h = createHash("sha256").update(`orvella-seed:${objectPath}`).digest("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * Stores one picture and returns its download address. The token in the object's metadata and the
 * one in the address must be the same. The path is encoded as a single segment, so
 * `seed/articles/a1.jpg` appears as `seed%2Farticles%2Fa1.jpg`.
 */
async function upload(localName: string, objectPath: string): Promise<string> {
  const file = path.join(seedDir, "images", localName);
  const token = tokenFor(objectPath);
  await bucket.file(objectPath).save(fs.readFileSync(file), {
    resumable: false,
    metadata: { contentType: "image/jpeg", metadata: { firebaseStorageDownloadTokens: token } },
  });
  return `http://${storageHost}/v0/b/${bucketName}/o/${encodeURIComponent(objectPath)}?alt=media&token=${token}`;
}

// Upload paths follow the app's own scheme, with a name that looks random but stays the
// same from run to run: a profile photo in users/<uid>/uploads/, a chat's picture in
// chats/<chatId>/<uid>/.
function seedName(key: string): string {
  // The `name:` prefix keeps this hash input apart from the object paths that `upload` passes to
  // `tokenFor`.
  return `${tokenFor(`name:${key}`)}.jpg`;
}
function uploadPath(uid: string, n: number): string {
  return `users/${uid}/uploads/${seedName(`${uid}:${n}`)}`;
}
function chatUploadPath(chatId: string, uid: string, n: number): string {
  return `chats/${chatId}/${uid}/${seedName(`${chatId}:${uid}:${n}`)}`;
}

const userRef = (uid: string): DocumentReference => db.collection("users").doc(uid);
const known = new Set(people.map((p) => p.uid));
/**
 * Turns a uid into a user reference, but only for people in people.json; `where` names the message
 * or chat at fault. As `main` commits its documents last, an unknown uid stops the run before any
 * Firestore write, though pictures and accounts are already in place.
 */
function member(uid: string, where: string): DocumentReference {
  if (!known.has(uid)) throw new Error(`${where}: unknown member ${uid}`);
  return userRef(uid);
}

async function seedAccounts(photos: Map<string, string>): Promise<void> {
  for (const a of accounts) {
    const props = {
      email: a.email,
      password: a.password,
      displayName: a.displayName,
      emailVerified: true,
      ...(photos.get(a.uid) ? { photoURL: photos.get(a.uid) } : {}),
    };
    try {
      // Update comes first, so a repeated run resets the account to the seed's values. Only "user
      // not found" leads to creation; any other error ends the run.
      await auth.updateUser(a.uid, props);
    } catch (e) {
      if ((e as { code?: string }).code !== "auth/user-not-found") throw e;
      await auth.createUser({ uid: a.uid, ...props });
    }
  }
}

async function main(): Promise<void> {
  // One clock reading serves every timestamp, so the ages in the seed keep their exact distances
  // from each other.
  const now = Date.now();
  const createdTime = Timestamp.fromMillis(now - 30 * 24 * 3600 * 1000);

  const photos = new Map<string, string>();
  // The map must be complete before `seedAccounts` and the profile documents read their addresses
  // from it.
  await Promise.all(
    people
      .filter((p) => p.photo)
      .map(async (p) => photos.set(p.uid, await upload(p.photo!, uploadPath(p.uid, 1)))),
  );
  const articleImages = new Map<string, string>();
  await Promise.all(
    articles.map(async (a) => articleImages.set(a.id, await upload(a.image, `seed/articles/${a.id}.jpg`))),
  );

  await seedAccounts(photos);

  // Documents are only collected here and committed together at the end, after all references have
  // been resolved.
  const writes: { ref: DocumentReference; data: DocumentData }[] = [];

  for (const p of people) {
    const data: DocumentData = {
      display_name: p.display_name,
      photo_url: photos.get(p.uid) ?? "",
      uid: p.uid,
      created_time: createdTime,
      shortDescription: p.shortDescription ?? "",
      last_active_time: Timestamp.fromMillis(now - 3600 * 1000),
      role: p.role ?? "",
    };
    // Contact details are private; a counsellor's professional e-mail is also public.
    writes.push({
      ref: userRef(p.uid).collection("private").doc("contact"),
      data: { email: p.email, phone_number: p.phone_number ?? "" },
    });
    if (p.counsellor) {
      data.email = p.email;
      data.is_Counselor = true;
      // A missing key (not an empty one) so screens show their fallback.
      for (const k of ["title", "Location", "Specialty"] as const) {
        if (p.counsellor[k]) data[k] = p.counsellor[k];
      }
    }
    writes.push({ ref: userRef(p.uid), data });
  }

  for (const a of articles) {
    writes.push({
      ref: db.collection("articles").doc(a.id),
      data: {
        title: a.title,
        content: a.content,
        excerpt: a.excerpt,
        Image: articleImages.get(a.id),
        category: a.category,
      },
    });
  }

  let messageCount = 0;
  // Runs on across all chats: the first picture gets 100, the next 101. The number goes into the
  // hashed file name, so adding a picture message ahead of others changes the names and addresses
  // of those after it.
  let uploadN = 100;
  for (const c of chats) {
    const chatRef = db.collection("chats").doc(c.id);
    // Oldest first, on a copy: ages 5, 90, 30 become 90, 30, 5, which leaves the newest message
    // last for the chat's summary below.
    const sorted = [...c.messages].sort((x, y) => y.minutesAgo - x.minutesAgo);
    for (const m of sorted) {
      const image = m.image
        ? await upload(m.image, chatUploadPath(c.id, m.uploadedBy ?? m.user, uploadN++))
        : "";
      writes.push({
        ref: db.collection("chat_messages").doc(m.id),
        data: {
          user: member(m.user, m.id),
          chat: chatRef,
          text: m.text,
          timestamp: Timestamp.fromMillis(now - m.minutesAgo * 60000),
          image,
        },
      });
      messageCount++;
    }
    // Undefined for a chat without messages. The summary then has an empty text, a time one day
    // back (60 * 24 minutes) and `user_a` as sender.
    const last = sorted[sorted.length - 1];
    const data: DocumentData = {
      users: c.users.map((u) => member(u, c.id)),
      user_a: member(c.user_a, c.id),
      last_message: last?.text ?? "",
      last_message_time: Timestamp.fromMillis(now - (last?.minutesAgo ?? 60 * 24) * 60000),
      last_message_sent_by: member(last?.user ?? c.user_a, c.id),
      last_message_seen_by: c.seenBy.map((u) => member(u, c.id)),
      group_chat_id: c.group_chat_id,
      // Everyone in the demo chats has accepted them: no requests wait.
      pending_users: [],
    };
    // Optional fields are left out rather than stored empty. They must be set before `groupCardOf`
    // reads `data` further down.
    if (c.user_b) data.user_b = member(c.user_b, c.id);
    if (c.GroupName !== undefined) data.GroupName = c.GroupName;
    if (c.dedicated) data.DedicatedGroup = true;
    if (c.image) data.GroupImage = await upload(c.image, `seed/groups/${c.id}.jpg`);
    writes.push({ ref: chatRef, data });
    // Those who have seen the newest message saw the chat then (as the app keeps it).
    for (const u of c.seenBy) {
      writes.push({
        ref: member(u, c.id).collection("chat_reads").doc(c.id),
        data: { seen_time: data.last_message_time },
      });
    }
    // The card our trigger keeps, written here too so a journey never waits for it.
    const card = groupCardOf(data);
    if (card) writes.push({ ref: db.collection(GROUP_CARDS).doc(c.id), data: { ...card } });
  }

  // Commits in slices of 400, so 950 writes go as 400, 400 and 150. Each batch is atomic but the
  // run as a whole is not. `merge: false` replaces the whole document, so a field dropped from the
  // seed disappears, while a document dropped from it stays.
  for (let i = 0; i < writes.length; i += 400) {
    const batch = db.batch();
    for (const w of writes.slice(i, i + 400)) batch.set(w.ref, w.data, { merge: false });
    await batch.commit();
  }

  const dedicated = chats.filter((c) => c.dedicated).length;
  console.log(
    `[seed] ${projectId}: ${accounts.length} accounts, ${people.length} users ` +
      `(${people.filter((p) => p.counsellor).length} counsellors), ${articles.length} articles, ` +
      `${chats.length} chats (${dedicated} dedicated groups), ${messageCount} messages, ` +
      `${photos.size + articleImages.size + chats.filter((c) => c.image).length + 1} pictures`,
  );
  for (const a of accounts) {
    console.log(
      `[seed]   ${a.email} / ${a.password}  ${a.displayName}${a.isCounselor ? " (counsellor)" : ""}`,
    );
  }
}

// Exits explicitly instead of waiting for the client libraries' connections to close, and reports
// failure through status 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`[seed] failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
