// The member's block list against the emulators, under the deployed rules: it follows
// the signed-in member, shows a block or an unblock at once, and is nobody else's.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clearProject,
  EMU_WAIT_MS,
  quietFirestoreWarnings,
  uniqueEmail,
  useEmulatorProject,
} from "../testing/emu";
import { blockList, blockMember, startBlocks, unblockMember, type BlockList } from "./blocks";
import { userRef, type DocRef } from "./database";
import { firebaseAuth } from "./firebase_app";

const projectId = useEmulatorProject("blocks");
const password = "secret-pass";
/**
 * Filled in beforeAll and keyed by short name. Each ref's id is also the id of the block document
 * written for that member, so it compares directly with the uids in the list.
 */
const accounts: Record<string, { email: string; ref: DocRef }> = {};
let stop: (() => void) | undefined;

/** The list once `done` accepts it. */
function listWhen(done: (l: BlockList) => boolean): Promise<BlockList> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const l = blockList.getSnapshot();
      if (!done(l)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(l);
    };
    // Without this bound a condition that never holds would only hit the runner's timeout; here
    // the rejection names the uids the list was stuck on.
    const timer = setTimeout(() => {
      unsubscribe();
      reject(
        new Error(`the list stayed ${JSON.stringify(blockList.getSnapshot().members.map((m) => m.uid))}`),
      );
    }, EMU_WAIT_MS);
    const unsubscribe = blockList.subscribe(check);
    // The list may already satisfy `done`, and then no further change would come to trigger the
    // check. It runs last because `check` reads `timer` and `unsubscribe`, which must be
    // initialised by then.
    check();
  });
}

const uids = (l: BlockList) => l.members.map((m) => m.uid);
const named = (...names: string[]) => names.map((n) => accounts[n]!.ref.id);

async function signIn(name: string) {
  await signInWithEmailAndPassword(firebaseAuth(), accounts[name]!.email, password);
}

beforeAll(async () => {
  await clearProject(projectId);
  await quietFirestoreWarnings();
  for (const name of ["ann", "ben", "cal"]) {
    const email = uniqueEmail(name);
    const cred = await createUserWithEmailAndPassword(firebaseAuth(), email, password);
    accounts[name] = { email, ref: await userRef(cred.user.uid) };
  }
  // Creating an account also signs it in, so Cal is still signed in after the loop. Signing out
  // lets the tests start from nobody.
  await signOut(firebaseAuth());
  stop = startBlocks();
});

afterAll(async () => {
  // Closes the listener while its member is still signed in, before the data is cleared. It is
  // unset if the setup failed early.
  stop?.();
  await signOut(firebaseAuth());
  await clearProject(projectId);
});

describe("the block list", () => {
  it("follows the signed-in member and changes at once", async () => {
    await signIn("ann");
    expect(uids(await listWhen((l) => l.ready))).toEqual([]);
    await blockMember(accounts.ben!.ref);
    await blockMember(accounts.cal!.ref);
    const both = await listWhen((l) => l.members.length === 2 && l.members.every((m) => m.since));
    // Both sides are sorted because the store puts the newest block first, and this check is about
    // who is listed, not the order.
    expect(uids(both).sort()).toEqual(named("cal", "ben").sort());
    expect(both.members.map((m) => m.member.path).sort()).toEqual(
      [accounts.cal!.ref.path, accounts.ben!.ref.path].sort(),
    );
    // A second block of the same member is no error (the rules admit no rewrite of one).
    await expect(blockMember(accounts.ben!.ref)).resolves.toBeUndefined();

    await unblockMember(accounts.ben!.ref);
    expect(uids(await listWhen((l) => l.members.length === 1))).toEqual(named("cal"));

    // Signed out the list is empty; another member's is their own.
    await signOut(firebaseAuth());
    expect(await listWhen((l) => !l.ready)).toMatchObject({ members: [] });
    await signIn("ben");
    // Ann's block of Ben is stored under Ann, so his own list stays empty.
    expect(uids(await listWhen((l) => l.ready))).toEqual([]);
    await signIn("ann");
    // Ben's list was ready too, so `ready` alone could accept it; asking for a member waits for
    // Ann's.
    expect(uids(await listWhen((l) => l.ready && l.members.length > 0))).toEqual(named("cal"));
  });
});
