// Whom the signed-in member blocked: users/{me}/blocks/{blockedUid}, theirs alone. One
// listener from sign-in to sign-out feeds a small store; screens read it through
// `useBlocked` (one member) and `useBlockList` (the whole list). The rules and our
// sender function act on the same documents, so what a blocked member cannot do does
// not depend on this store.
import { onAuthStateChanged } from "firebase/auth";
import type { QuerySnapshot } from "firebase/firestore";
import { useSyncExternalStore } from "react";
import { Store } from "../kestrio/store";
import { firebaseAuth, loadFirestore } from "./firebase_app";
import { keepListening } from "./live_retry";
import { USERS_COLLECTION } from "./schema/users_collection";
import type { DocRef } from "./schema/util/firestore_util";

const BLOCKS_COLLECTION = "blocks";

export interface BlockedMember {
  uid: string;
  /** Their users document. */
  member: DocRef;
  /** When they were blocked (the server's time; an estimate until confirmed). */
  since: Date | undefined;
}

export interface BlockList {
  /** The list has been read (or found empty) at least once. */
  ready: boolean;
  /** Why the read failed; undefined while it works. */
  error: unknown;
  /** Newest first. */
  members: readonly BlockedMember[];
}

const EMPTY: BlockList = { ready: false, error: undefined, members: [] };

class BlockStore extends Store<BlockList> {
  private ids: ReadonlySet<string> = new Set();
  /** The member whose blocks are listened to; "" when signed out. */
  uid = "";

  constructor() {
    super(EMPTY);
  }

  has(uid: string | undefined): boolean {
    return !!uid && this.ids.has(uid);
  }

  override set(next: BlockList): void {
    this.ids = new Set(next.members.map((m) => m.uid));
    super.set(next);
  }
}

const store = new BlockStore();

const timeOf = (t: unknown): Date | undefined =>
  typeof (t as { toDate?: unknown } | null)?.toDate === "function"
    ? (t as { toDate(): Date }).toDate()
    : undefined;

function membersOf(snap: QuerySnapshot, memberRef: (uid: string) => DocRef): BlockedMember[] {
  return snap.docs
    .map((d) => ({
      uid: d.id,
      member: memberRef(d.id),
      since: timeOf(d.get("created_time", { serverTimestamps: "estimate" })),
    }))
    .sort((a, b) => (b.since?.getTime() ?? 0) - (a.since?.getTime() ?? 0));
}

function listen(uid: string): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  void loadFirestore().then(
    ({ db, mod }) => {
      if (stopped) return;
      const blocks = mod.collection(db, USERS_COLLECTION, uid, BLOCKS_COLLECTION);
      stop = keepListening<QuerySnapshot>({
        listen: (next, error) => mod.onSnapshot(blocks, next, error),
        next: (snap) =>
          store.set({
            ready: true,
            error: undefined,
            members: membersOf(snap, (id) => mod.doc(db, USERS_COLLECTION, id)),
          }),
        fail: (e) => {
          console.warn(`Error reading ${blocks.path}: ${String(e)}`);
          store.set({ ...store.getSnapshot(), error: e });
        },
        passing: (e, ms) =>
          console.warn(`Error reading ${blocks.path}: ${String(e)} (listening again in ${ms} ms)`),
      });
    },
    (e: unknown) => store.set({ ...store.getSnapshot(), error: e }),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

let stopListening: (() => void) | undefined;

function follow(uid: string): void {
  stopListening?.();
  store.uid = uid;
  store.set(EMPTY);
  stopListening = uid ? listen(uid) : undefined;
}

/** Follows the signed-in member's blocks from each sign-in; returns the function that stops it. */
export function startBlocks(): () => void {
  const stopAuth = onAuthStateChanged(firebaseAuth(), (user) => {
    const uid = user?.uid ?? "";
    if (uid !== store.uid) follow(uid);
  });
  return () => {
    stopAuth();
    follow("");
  };
}

/** Reads the list afresh after it failed. */
export function retryBlocks(): void {
  follow(store.uid);
}

/** Whether the member blocked `uid`; the component redraws when that changes. */
export function useBlocked(uid: string | undefined): boolean {
  const read = () => store.has(uid);
  return useSyncExternalStore(store.subscribe, read, read);
}

export function useBlockList(): BlockList {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The list as it is now, and its changes (for code outside components, and tests). */
export const blockList = { subscribe: store.subscribe, getSnapshot: store.getSnapshot };

async function blockRef(uid: string) {
  if (!store.uid) throw new Error("signed out");
  const fs = await loadFirestore();
  return { fs, ref: fs.mod.doc(fs.db, USERS_COLLECTION, store.uid, BLOCKS_COLLECTION, uid) };
}

/** Blocks the member (nothing to do when they already are). Nobody is told. */
export async function blockMember(member: DocRef): Promise<void> {
  if (store.has(member.id)) return;
  const { fs, ref } = await blockRef(member.id);
  await fs.mod.setDoc(ref, { created_time: fs.mod.serverTimestamp() });
}

export async function unblockMember(member: DocRef): Promise<void> {
  const { fs, ref } = await blockRef(member.id);
  await fs.mod.deleteDoc(ref);
}
