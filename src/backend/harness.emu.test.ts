/*
 * Proves that the client SDK and the emulators work together before other tests lean on them. It
 * covers a document written and read back, and a live query that hears of later writes.
 */
import { createUserWithEmailAndPassword } from "firebase/auth";
import { collection, doc, getDoc, onSnapshot, query, setDoc, where } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { clearProject, openRules, uniqueEmail, useEmulatorProject } from "../testing/emu";
import { firebaseAuth, loadFirestore } from "./firebase_app";

const projectId = useEmulatorProject("harness");

describe("emulator harness", () => {
  beforeAll(async () => {
    await clearProject(projectId);
    await openRules(projectId);
    await createUserWithEmailAndPassword(firebaseAuth(), uniqueEmail("harness"), "secret-pass");
  });

  it("reads back a document written through the client", async () => {
    const { db } = await loadFirestore();
    const ref = doc(db, "harness", "one");
    await setDoc(ref, { n: 1, text: "hello" });
    const snap = await getDoc(ref);
    expect(snap.data()).toEqual({ n: 1, text: "hello" });
  });

  it("delivers a second write to a live query", async () => {
    const { db } = await loadFirestore();
    const q = query(collection(db, "harness_live"), where("tag", "==", "x"));
    const seen: number[] = [];
    // The listener is attached before the writes, so they must reach it as live updates. Passing
    // `reject` as the error callback turns a refused query into a prompt failure instead of a test
    // timeout.
    const second = new Promise<void>((resolve, reject) => {
      const stop = onSnapshot(
        q,
        (s) => {
          seen.push(s.size);
          // Smaller snapshots may come first (0 or 1 documents) and their number varies, so only
          // the last size is checked.
          if (s.size === 2) {
            stop();
            resolve();
          }
        },
        reject,
      );
    });
    await setDoc(doc(db, "harness_live", "a"), { tag: "x" });
    await setDoc(doc(db, "harness_live", "b"), { tag: "x" });
    await second;
    expect(seen.at(-1)).toBe(2);
  });
});
