// Who waits after a change of members: the client writes what the rules insist on.
import { describe, expect, it } from "vitest";
import { pendingAfterChange } from "./chat_requests";
import type { DocRef } from "./database";

/**
 * The cast hides that these objects carry nothing but `path` and `id`, so the comparison of
 * references has to manage with those two.
 */
const ref = (id: string) => ({ path: `users/${id}`, id }) as unknown as DocRef;
/**
 * Splitting an empty string gives one empty id, so an empty cell is turned into no members here.
 */
const refs = (ids: string) => (ids ? ids.split(" ").map(ref) : []);

describe("pendingAfterChange", () => {
  it.each([
    ["a member's new chat: everyone else", "me", "me a b", "", false, "a b"],
    ["a counsellor's new chat: nobody", "me", "me a b", "", true, ""],
    ["a member adds one: the waiting stay, the added join them", "me a", "me a b", "a", false, "a b"],
    ["a counsellor adds one: the waiting stay", "me a", "me a b", "a", true, "a"],
    ["one taken out waits no more", "me a b", "me b", "a b", false, "b"],
    ["nothing added: nothing changes", "me a b", "me a b", "b", false, "b"],
  ])("%s", (_what, before, after, pending, counsellor, waiting) => {
    const got = pendingAfterChange({
      before: refs(before),
      after: refs(after),
      pending: refs(pending),
      counsellor,
    });
    // The order counts too: those still waiting come first, then the added in the order of
    // `after`.
    expect(got.map((r) => r.id)).toEqual(refs(waiting).map((r) => r.id));
  });
});
