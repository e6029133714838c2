// Storage rules against the Storage emulator, and the app's own uploads under them.
// Set-up picks a runtime that enforces the rules wherever it can; only with the
// permissive stand-in (no rules engine at hand) are these cases skipped. A chat's files
// are judged against its chat document, which the Storage emulator reads from the
// Firestore emulator of the project it runs for: the chats of these cases are written
// there (and removed after), and the demo data's dedicated group and counsellor are used.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import { createUserWithEmailAndPassword } from "firebase/auth";
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  list,
  listAll,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from "firebase/storage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firebaseAuth } from "../../src/backend/firebase_app";
import {
  chatStoragePathFor,
  storagePathFor,
  uploadData,
} from "../../src/backend/firebase_storage/upload_data";
import { firestorePort, useEmulatorProject } from "../../src/testing/emu";

// alice and carol share a chat; bob is in none of these; the demo counsellor (elena) is in
// no chat here, and not in the demo's "New Parents" group; maya is in neither either.
type Who = "alice" | "bob" | "carol" | "elena" | "maya" | "anon";
/**
 * Leaving anon out of the key type forces storageFor to deal with the signed-out case before it
 * looks up a uid, and makes the compiler ask for a uid whenever a name is added to Who.
 */
const UID: Record<Exclude<Who, "anon">, string> = {
  alice: "alice",
  bob: "bob",
  carol: "carol",
  elena: "demo-elena",
  maya: "demo-maya",
};
interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run: (s: FirebaseStorage) => Promise<unknown>;
}

/**
 * 26,214,400 bytes. The table tries exactly this size, which must pass, and one byte more, which
 * must not, so the value has to move together with the limit in the rules.
 */
const LIMIT = 25 * 1024 * 1024;
/**
 * The same eight bytes go up whatever type is declared, so cases that differ only in type are
 * decided by the declared content type.
 */
const small = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
// Paths of this run: a rerun against running emulators finds none of them taken.
const run = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
const existing = `users/alice/uploads/${run}-existing.jpg`;
const demoPicture = `seed/articles/${run}-a.jpg`;
/**
 * Shared by fresh and inChat and raised on every call, so no two generated paths of a run are
 * equal.
 */
let n = 0;
/**
 * Called inside a case's run, so the number is taken when the case executes. A first call with
 * "bin" ends in -1.bin, the next in -2.bin. A reused path would turn an upload into a replacement,
 * which is refused for a different reason.
 */
const fresh = (ext: string, uid = "alice") => `users/${uid}/uploads/${run}-${++n}.${ext}`;
const chatId = `storage-rules-${run}`;
const dedicatedId = "dedicated-new-parents";
const inChat = (ext: string, uid = "alice", chat = chatId) => `chats/${chat}/${uid}/${run}-${++n}.${ext}`;
const chatPhoto = `chats/${chatId}/alice/${run}-photo.jpg`;
/**
 * Stored under a third person's name, so neither elena nor maya can be let in as the file's owner;
 * only their standing towards the group counts.
 */
const groupPhoto = `chats/${dedicatedId}/counsellor-priya/${run}-photo.jpg`;

const projectId = useEmulatorProject(process.env.ORVELLA_PROJECT_ID || "demo-orvella", { exact: true });

/**
 * Settled while the module loads, because the set-up below and describe.skipIf both need it before
 * any hook runs.
 */
const skip = process.env.ORVELLA_STORAGE_RULES === "permissive";
const SKIP_REASON = "only the permissive Storage rules runtime was available; rules not enforced";
if (skip) console.info(`storage rules tests skipped: ${SKIP_REASON}`);

// The rules judged are the repository's storage.rules, which the emulator runs from its start.
// Loading them here would swap the rules of every bucket, and while the emulator swaps
// them it refuses every request: other files' uploads would fail at that moment.
const env: RulesTestEnvironment | null = skip
  ? null
  : await initializeTestEnvironment({
      projectId: "demo-rules-storage",
      storage: { host: "127.0.0.1", port: Number(process.env.ORVELLA_STORAGE_PORT || 9199) },
    });

// The emulator project's database, where the Storage emulator reads chats.
const data: RulesTestEnvironment | null = skip
  ? null
  : await initializeTestEnvironment({
      projectId: `${projectId}`,
      firestore: { host: "127.0.0.1", port: firestorePort },
    });

/**
 * Makes a new context for each call. The cast changes the type only: the testing library declares
 * an older Storage type than the modular functions accept.
 */
function storageFor(who: Who): FirebaseStorage {
  if (!env) throw new Error("no rules test environment");
  const ctx = who === "anon" ? env.unauthenticatedContext() : env.authenticatedContext(UID[who]);
  return ctx.storage() as unknown as FirebaseStorage;
}

/**
 * The content type is always stated, so nothing depends on what the SDK would infer from the path.
 * The promise is returned unawaited for the caller to judge.
 */
const put = (s: FirebaseStorage, path: string, contentType: string, bytes: Uint8Array = small) =>
  uploadBytes(ref(s, path), bytes, { contentType });

/**
 * Each run is a closure, so building the table sends nothing. The cases share the objects stored
 * in beforeAll, and they can do so because every case that would replace or delete one is expected
 * to be refused.
 */
const cases: Case[] = [
  ...["image/png", "image/jpeg", "image/gif", "video/mp4"].map((type): Case => ({
    name: `uploading ${type} into the own folder`,
    who: "alice",
    allowed: true,
    // One neutral extension for all types, here and in the refused list below, leaves the declared
    // type as the only difference between the cases.
    run: (s) => put(s, fresh("bin"), type),
  })),
  ...["image/svg+xml", "text/html", "application/pdf", "video/quicktime", "application/octet-stream"].map(
    (type): Case => ({
      name: `uploading ${type}`,
      who: "alice",
      allowed: false,
      run: (s) => put(s, fresh("bin"), type),
    }),
  ),
  {
    name: "uploading into another member's folder",
    who: "alice",
    allowed: false,
    run: (s) => put(s, fresh("jpg", "bob"), "image/jpeg"),
  },
  {
    name: "uploading outside the uploads folder",
    who: "alice",
    allowed: false,
    run: (s) => put(s, `users/alice/${run}-avatar.jpg`, "image/jpeg"),
  },
  {
    name: "uploading a file of exactly the size limit",
    who: "alice",
    allowed: true,
    // The buffer is allocated when the case runs, not when the table is built, so the large arrays
    // are not all held from the start.
    run: (s) => put(s, fresh("mp4"), "video/mp4", new Uint8Array(LIMIT)),
  },
  {
    name: "uploading a file one byte over the size limit",
    who: "alice",
    allowed: false,
    run: (s) => put(s, fresh("mp4"), "video/mp4", new Uint8Array(LIMIT + 1)),
  },
  {
    name: "uploading signed out",
    who: "anon",
    allowed: false,
    run: (s) => put(s, fresh("jpg"), "image/jpeg"),
  },
  {
    name: "replacing an earlier upload",
    who: "alice",
    allowed: false,
    // Owner, folder, type and size all match an allowed upload; what differs is that the object
    // already exists.
    run: (s) => put(s, existing, "image/jpeg"),
  },
  {
    name: "deleting an earlier upload",
    who: "alice",
    allowed: false,
    run: (s) => deleteObject(ref(s, existing)),
  },
  {
    name: "reading another member's upload",
    who: "bob",
    allowed: true,
    run: (s) => getBytes(ref(s, existing)),
  },
  {
    name: "getting the address of another member's upload by its path",
    who: "bob",
    allowed: true,
    // The SDK builds the address from the object's metadata, so this needs the same read access as
    // the details do.
    run: (s) => getDownloadURL(ref(s, existing)),
  },
  {
    name: "reading the details of another member's upload",
    who: "bob",
    allowed: true,
    run: (s) => getMetadata(ref(s, existing)),
  },
  {
    name: "reading an upload signed out",
    who: "anon",
    allowed: false,
    run: (s) => getBytes(ref(s, existing)),
  },
  {
    name: "reading an upload's details signed out",
    who: "anon",
    allowed: false,
    run: (s) => getMetadata(ref(s, existing)),
  },
  {
    name: "listing the own uploads folder",
    who: "alice",
    allowed: true,
    run: (s) => listAll(ref(s, "users/alice/uploads")),
  },
  {
    name: "listing another member's uploads folder",
    who: "bob",
    allowed: false,
    run: (s) => listAll(ref(s, "users/alice/uploads")),
  },
  {
    name: "listing a page of another member's uploads folder",
    who: "bob",
    allowed: false,
    // A request for a single entry is tried as well, so that a small page is shown to be refused
    // just like a full listing.
    run: (s) => list(ref(s, "users/alice/uploads"), { maxResults: 1 }),
  },
  {
    name: "listing an uploads folder signed out",
    who: "anon",
    allowed: false,
    run: (s) => listAll(ref(s, "users/alice/uploads")),
  },
  {
    name: "listing another member's folder",
    who: "bob",
    allowed: false,
    // One level above the uploads folder, where a rule written for uploads alone would not apply.
    run: (s) => listAll(ref(s, "users/alice")),
  },
  {
    name: "reading a demo picture",
    who: "bob",
    allowed: true,
    run: (s) => getBytes(ref(s, demoPicture)),
  },
  {
    name: "listing the demo pictures",
    who: "bob",
    allowed: false,
    run: (s) => listAll(ref(s, "seed/articles")),
  },
  {
    name: "writing a demo picture",
    who: "bob",
    allowed: false,
    run: (s) => put(s, demoPicture, "image/jpeg"),
  },

  // A chat's pictures and videos: its members only, and counsellors for dedicated groups.
  ...(["alice", "carol"] as const).flatMap((who): Case[] => [
    { name: "reading a photo of the own chat", who, allowed: true, run: (s) => getBytes(ref(s, chatPhoto)) },
    {
      name: "reading the details of a photo of the own chat",
      who,
      allowed: true,
      run: (s) => getMetadata(ref(s, chatPhoto)),
    },
  ]),
  ...(["bob", "elena", "anon"] as const).flatMap((who): Case[] => [
    {
      name: "reading a photo of a chat one is not in",
      who,
      allowed: false,
      run: (s) => getBytes(ref(s, chatPhoto)),
    },
    {
      name: "reading the details (and so the download token) of a photo of a chat one is not in",
      who,
      allowed: false,
      run: (s) => getMetadata(ref(s, chatPhoto)),
    },
    {
      name: "getting the address of a photo of a chat one is not in",
      who,
      allowed: false,
      run: (s) => getDownloadURL(ref(s, chatPhoto)),
    },
  ]),
  {
    name: "a counsellor reading a photo of a dedicated group they are not in",
    who: "elena",
    allowed: true,
    run: (s) => getBytes(ref(s, groupPhoto)),
  },
  {
    name: "a member reading a photo of a dedicated group they are not in",
    who: "maya",
    allowed: false,
    run: (s) => getMetadata(ref(s, groupPhoto)),
  },
  {
    name: "reading a photo of a chat that does not exist",
    who: "alice",
    allowed: false,
    // There is no object at this path either. assertFails accepts only a permission error, so a
    // plain not-found answer would not pass: the missing chat itself has to lead to a refusal.
    run: (s) => getBytes(ref(s, `chats/no-such-chat-${run}/alice/x.jpg`)),
  },
  {
    name: "listing a chat's folder, even as its member",
    who: "alice",
    allowed: false,
    run: (s) => listAll(ref(s, `chats/${chatId}/alice`)),
  },
  ...["image/jpeg", "video/mp4"].map((type): Case => ({
    name: `uploading ${type} into the own chat under the own name`,
    who: "carol",
    allowed: true,
    run: (s) => put(s, inChat("bin", "carol"), type),
  })),
  {
    name: "uploading into the own chat under another member's name",
    who: "carol",
    allowed: false,
    // carol is a member of this chat, so membership cannot be the reason for the refusal; only the
    // name in the path is wrong.
    run: (s) => put(s, inChat("jpg", "alice"), "image/jpeg"),
  },
  {
    name: "uploading into a chat one is not in",
    who: "bob",
    allowed: false,
    // The reverse of the case above: the name in the path is bob's own, but he is not in the chat.
    run: (s) => put(s, inChat("jpg", "bob"), "image/jpeg"),
  },
  {
    name: "a counsellor uploading into a dedicated group they are not in",
    who: "elena",
    allowed: false,
    // The path carries elena's real uid, so the name matches. Together with the read case above
    // this shows that a counsellor's access to a dedicated group covers reading only.
    run: (s) => put(s, inChat("jpg", "demo-elena", dedicatedId), "image/jpeg"),
  },
  {
    name: "uploading a page into the own chat",
    who: "carol",
    allowed: false,
    run: (s) => put(s, inChat("html", "carol"), "text/html"),
  },
  {
    name: "uploading into the own chat one byte over the size limit",
    who: "carol",
    allowed: false,
    run: (s) => put(s, inChat("mp4", "carol"), "video/mp4", new Uint8Array(LIMIT + 1)),
  },
  {
    name: "replacing a photo of the own chat",
    who: "alice",
    allowed: false,
    // alice is both a member and the one the photo is stored under, and still may not overwrite
    // it.
    run: (s) => put(s, chatPhoto, "image/jpeg"),
  },
  {
    name: "deleting a photo of the own chat",
    who: "alice",
    allowed: false,
    run: (s) => deleteObject(ref(s, chatPhoto)),
  },
];

beforeAll(async () => {
  // With the rules off, the fixtures can be stored in places where the rules would refuse them.
  // data and env are null when the suite is skipped, hence the optional calls.
  await data?.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // Members are stored as references to user documents. Only alice and carol are listed, which
    // is what makes bob and elena outsiders in the cases above.
    await db.doc(`chats/${chatId}`).set({
      users: [db.doc("users/alice"), db.doc("users/carol")],
      user_a: db.doc("users/alice"),
      user_b: db.doc("users/carol"),
    });
  });
  await env?.withSecurityRulesDisabled(async (ctx) => {
    const s = ctx.storage() as unknown as FirebaseStorage;
    await put(s, existing, "image/jpeg");
    await put(s, demoPicture, "image/jpeg");
    await put(s, chatPhoto, "image/jpeg");
    await put(s, groupPhoto, "image/jpeg");
  });
});

afterAll(async () => {
  // The chat has to go before cleanup, which ends the environment this call needs. The uploaded
  // objects stay behind; their paths contain the run's own id, so a later run does not meet them.
  await data?.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(`chats/${chatId}`).delete());
  await data?.cleanup();
  await env?.cleanup();
});

describe.skipIf(skip)(`storage rules${skip ? ` (skipped: ${SKIP_REASON})` : ""}`, () => {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      // Not awaited here: the assertion must receive the pending promise to see whether it is
      // fulfilled or refused.
      const op = c.run(storageFor(c.who));
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );

  it("lists exactly the own uploads", async () => {
    // A member invented for this run has an empty folder, so the listing can be compared exactly.
    // alice's folder also holds the uploads of other cases and runs.
    const folder = `users/carol-${run}/uploads`;
    await env!.withSecurityRulesDisabled(async (ctx) => {
      const s = ctx.storage() as unknown as FirebaseStorage;
      await put(s, `${folder}/1.jpg`, "image/jpeg");
      await put(s, `${folder}/2.png`, "image/png");
    });
    // The uid must equal the folder's middle segment, or the listing would count as another
    // member's.
    const s = env!.authenticatedContext(`carol-${run}`).storage() as unknown as FirebaseStorage;
    const listed = await listAll(ref(s, folder));
    expect(listed.items.map((i) => i.name).sort()).toEqual(["1.jpg", "2.png"]);
  });
});

// The app's bucket keeps the rules the emulator started with.
describe.skipIf(skip)("the app's uploads under the storage rules", () => {
  // Filled in by beforeAll, so the tests read it in their bodies; in the it.each table it would
  // still be empty.
  let uid = "";
  const appChatId = `storage-app-${run}`;
  beforeAll(async () => {
    const email = `uploads-${run}@example.com`;
    // Creating the account also signs it in on the app's own auth instance. The uid is assigned at
    // this point, so the chat naming it can only be written afterwards.
    uid = (await createUserWithEmailAndPassword(firebaseAuth(), email, "secret-pass")).user.uid;
    await data!.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db.doc(`chats/${appChatId}`).set({ users: [db.doc(`users/${uid}`), db.doc("users/bob")] });
    });
  });
  afterAll(async () => {
    // Hooks of an inner suite run before those of the file, so data has not been cleaned up yet.
    await data?.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(`chats/${appChatId}`).delete());
  });

  // The last two columns are isVideo and chat; chat selects which path helper is used.
  it.each([
    ["a profile photo from the gallery", "portrait.jpg", false, false],
    ["a chat picture", "IMG_0001.PNG", false, true],
    ["a chat GIF", "party.gif", false, true],
    ["a chat video (stored as mp4)", "clip.mov", true, true],
  ] as const)("stores %s and gives an address that opens it", async (_what, fileName, isVideo, chat) => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    const path = chat
      ? chatStoragePathFor(appChatId, uid, fileName, isVideo)
      : storagePathFor(uid, fileName, isVideo);
    // A refused upload resolves to undefined instead of rejecting, as the next test relies on, so
    // the address is checked before it is fetched.
    const url = await uploadData(path, bytes);
    expect(url).toBeDefined();
    const r = await fetch(url!);
    expect(r.status).toBe(200);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
  });

  it("gives no address for a type the rules refuse", async () => {
    // The helper is told this is not a video, so the extension has to settle the type.
    expect(await uploadData(storagePathFor(uid, "notes.pdf", false), new Uint8Array([1]))).toBeUndefined();
  });
});
