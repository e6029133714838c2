// A live query the database refuses, under the project's real access rules: the
// screen must hear of it (to say "Could not load …") and be able to try again.
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { firstValueFrom, materialize, filter, timeout, type Observable } from "rxjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { clearProject, EMU_WAIT_MS, useEmulatorProject } from "../testing/emu";
import { queryUsersRecord, setDocument, userRef, createUsersRecordData } from "./backend";
import { firebaseAuth } from "./firebase_app";
import { closeSharedStreams } from "./shared_stream";

const projectId = useEmulatorProject("live-failure");

/** The stream's first value, or its error, whichever comes. */
function outcome<T>(obs: Observable<T>) {
  // `materialize` turns an error into an ordinary value of kind "E", so a refusal resolves the
  // promise and can be inspected instead of rejecting it. Completion notices ("C") are dropped.
  // The timeout sits after that step, so silence still rejects.
  return firstValueFrom(
    obs.pipe(
      materialize(),
      filter((n) => n.kind !== "C"),
      timeout(EMU_WAIT_MS),
    ),
  );
}

beforeAll(async () => {
  await clearProject(projectId);
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe("a refused live query", () => {
  it("ends the stream with the error, logged; trying again after signing in gets the list", async () => {
    const warnings: string[] = [];
    // Collects the warnings as text for the check below and keeps them out of the test output.
    vi.spyOn(console, "warn").mockImplementation(
      (...a: unknown[]) => void warnings.push(a.map(String).join(" ")),
    );
    // With nobody signed in the rules refuse the read, which the permission message below
    // confirms.
    await signOut(firebaseAuth());
    const users = queryUsersRecord({ queryBuilder: { where: [["uid", "==", "lq-1"]] } });
    const refused = await outcome(users);
    expect(refused.kind).toBe("E");
    expect(String(refused.error)).toMatch(/permission/i);
    expect(warnings.some((w) => w.startsWith("Error querying users:"))).toBe(true);

    // Creating an account also signs it in, so the write and the second query run as this member.
    const cred = await createUserWithEmailAndPassword(
      firebaseAuth(),
      `lq.${Date.now()}@example.com`,
      "pw-123456",
    );
    await setDocument(await userRef(cred.user.uid), createUsersRecordData({ uid: cred.user.uid }));
    // Try again: the same description opens a fresh listener.
    const again = await outcome(
      queryUsersRecord({ queryBuilder: { where: [["uid", "==", cred.user.uid]] } }),
    );
    expect(again.kind).toBe("N");
    expect(again.value?.map((u) => u.uid)).toEqual([cred.user.uid]);
    vi.restoreAllMocks();
  });

  it("signing out closes every open listener at once and hands the next member fresh streams", async () => {
    const cred = await createUserWithEmailAndPassword(
      firebaseAuth(),
      `lq2.${Date.now()}@example.com`,
      "pw-123456",
    );
    await setDocument(await userRef(cred.user.uid), createUsersRecordData({ uid: cred.user.uid }));
    const mine = queryUsersRecord({ queryBuilder: { where: [["uid", "==", cred.user.uid]] } });
    const seen: string[] = [];
    // Resolves on completion only; the close below has to complete the stream, not merely fall
    // silent.
    const done = new Promise<void>((resolve) =>
      mine.subscribe({ next: (l) => seen.push(`${l.length}`), complete: resolve }),
    );
    // Waits for the list to arrive before closing, so `seen` can hold its one entry.
    await firstValueFrom(mine.pipe(timeout(EMU_WAIT_MS)));
    closeSharedStreams();
    await done;
    // One list of one record, and nothing more after the close.
    expect(seen).toEqual(["1"]);
    // Compared by identity: an equal description must not get the closed stream back.
    expect(queryUsersRecord({ queryBuilder: { where: [["uid", "==", cred.user.uid]] } })).not.toBe(mine);
  });
});
