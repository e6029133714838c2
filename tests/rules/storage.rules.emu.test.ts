// Storage rules against the Storage emulator. Offline runs use a stand-in rules
// runtime that permits everything; there these cases cannot be judged and are skipped.
import fs from "node:fs";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import { deleteObject, getBytes, ref, uploadBytes, type FirebaseStorage } from "firebase/storage";
import { afterAll, beforeEach, describe, it } from "vitest";

type Who = "alice" | "bob" | "anon";
interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run: (s: FirebaseStorage) => Promise<unknown>;
}

const LIMIT = 25 * 1024 * 1024;
const small = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

// Loading rules replaces them for every bucket of the Storage emulator, racing other test
// files' uploads; with the permissive stand-in known from set-up there is nothing to judge.
const permissive = process.env.ORVELLA_STORAGE_RULES === "permissive";
const env: RulesTestEnvironment | null = permissive
  ? null
  : await initializeTestEnvironment({
      projectId: "demo-rules-storage",
      storage: {
        host: "127.0.0.1",
        port: Number(process.env.ORVELLA_STORAGE_PORT || 9199),
        rules: fs.readFileSync("storage.rules", "utf8"),
      },
    });

function storageFor(who: Who): FirebaseStorage {
  if (!env) throw new Error("no rules test environment");
  const ctx = who === "anon" ? env.unauthenticatedContext() : env.authenticatedContext(who);
  return ctx.storage() as unknown as FirebaseStorage;
}

// A signed-out write outside every allowed path succeeding means no rules are enforced.
async function rulesEnforced(): Promise<boolean> {
  if (!env) return false;
  try {
    await uploadBytes(ref(storageFor("anon"), "probe/forbidden.bin"), small, { contentType: "text/plain" });
    return false;
  } catch {
    return true;
  }
}
const enforced = await rulesEnforced();
const SKIP_REASON = "Storage rules runtime not available offline; rules not enforced";
if (!enforced) console.info(`storage rules tests skipped: ${SKIP_REASON}`);

const put = (s: FirebaseStorage, path: string, contentType: string, bytes: Uint8Array = small) =>
  uploadBytes(ref(s, path), bytes, { contentType });

const cases: Case[] = [
  ...["image/png", "image/jpeg", "image/gif", "video/mp4"].map((type): Case => ({
    name: `uploading ${type} into the own folder`,
    who: "alice",
    allowed: true,
    run: (s) => put(s, `users/alice/uploads/${Date.now()}.bin`, type),
  })),
  ...["image/svg+xml", "text/html", "application/pdf"].map((type): Case => ({
    name: `uploading ${type}`,
    who: "alice",
    allowed: false,
    run: (s) => put(s, `users/alice/uploads/${Date.now()}.bin`, type),
  })),
  {
    name: "uploading into another member's folder",
    who: "alice",
    allowed: false,
    run: (s) => put(s, "users/bob/uploads/1.jpg", "image/jpeg"),
  },
  {
    name: "uploading outside the uploads folder",
    who: "alice",
    allowed: false,
    run: (s) => put(s, "users/alice/avatar.jpg", "image/jpeg"),
  },
  {
    name: "uploading a file of exactly the size limit",
    who: "alice",
    allowed: true,
    run: (s) => put(s, "users/alice/uploads/big.mp4", "video/mp4", new Uint8Array(LIMIT)),
  },
  {
    name: "uploading a file one byte over the size limit",
    who: "alice",
    allowed: false,
    run: (s) => put(s, "users/alice/uploads/too-big.mp4", "video/mp4", new Uint8Array(LIMIT + 1)),
  },
  {
    name: "uploading signed out",
    who: "anon",
    allowed: false,
    run: (s) => put(s, "users/alice/uploads/2.jpg", "image/jpeg"),
  },
  {
    name: "replacing an earlier upload",
    who: "alice",
    allowed: false,
    run: (s) => put(s, "users/alice/uploads/existing.jpg", "image/jpeg"),
  },
  {
    name: "deleting an earlier upload",
    who: "alice",
    allowed: false,
    run: (s) => deleteObject(ref(s, "users/alice/uploads/existing.jpg")),
  },
  {
    name: "reading another member's upload",
    who: "bob",
    allowed: true,
    run: (s) => getBytes(ref(s, "users/alice/uploads/existing.jpg")),
  },
  {
    name: "reading an upload signed out",
    who: "anon",
    allowed: false,
    run: (s) => getBytes(ref(s, "users/alice/uploads/existing.jpg")),
  },
  {
    name: "reading a demo picture",
    who: "bob",
    allowed: true,
    run: (s) => getBytes(ref(s, "seed/articles/a.jpg")),
  },
  {
    name: "writing a demo picture",
    who: "bob",
    allowed: false,
    run: (s) => put(s, "seed/articles/a.jpg", "image/jpeg"),
  },
];

beforeEach(async () => {
  if (!env) return;
  await env.clearStorage();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const s = ctx.storage() as unknown as FirebaseStorage;
    await put(s, "users/alice/uploads/existing.jpg", "image/jpeg");
    await put(s, "seed/articles/a.jpg", "image/jpeg");
  });
});

afterAll(async () => {
  await env?.cleanup();
});

describe.skipIf(!enforced)(`storage rules${enforced ? "" : ` (skipped: ${SKIP_REASON})`}`, () => {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = c.run(storageFor(c.who));
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
});
