/*
 * Checks how separate member caches share their latest copies through one module-wide map, and how
 * a failed read removes a copy from it. Caches that read are given their own read function, so
 * none follows a member live; those built without one are only peeked at.
 */
import { describe, expect, it } from "vitest";
import type { DocRef } from "./database";
import { UsersRecord } from "./schema/users_record";
import { UserReadCache } from "./user_read_cache";

const ref = (id: string) => ({ id, path: `users/${id}` }) as unknown as DocRef;
const member = (id: string, name: string) => UsersRecord.getDocumentFromData({ display_name: name }, ref(id));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("UserReadCache", () => {
  it("shows a member another screen has read at once, until its own read brings them afresh", async () => {
    // The shared map outlives a test, so a random id keeps copies from other tests out.
    const id = `m${Math.random().toString(36).slice(2)}`;
    const list = new UserReadCache(async () => member(id, "Old Name"));
    await list.get(ref(id));

    const fresh = deferred<UsersRecord>();
    const thread = new UserReadCache(() => fresh.promise);
    // This cache has read nothing yet; the name comes from the copy `list` left behind.
    expect(thread.peek(ref(id))?.displayName).toBe("Old Name");
    const read = thread.get(ref(id));
    fresh.resolve(member(id, "New Name"));
    // Enough to wait for: `get` attached its own handler first, so the new copy is stored before
    // this resumes.
    await read;
    expect(thread.peek(ref(id))?.displayName).toBe("New Name");
    // and the newest copy is what the next screen starts from
    expect(new UserReadCache().peek(ref(id))?.displayName).toBe("New Name");
  });

  it("forgets a member whose read fails (a deleted account), for every screen", async () => {
    const id = `m${Math.random().toString(36).slice(2)}`;
    await new UserReadCache(async () => member(id, "Gone Soon")).get(ref(id));
    const thread = new UserReadCache(() => Promise.reject(new Error("no such member")));
    await expect(thread.get(ref(id))).rejects.toThrow("no such member");
    expect(thread.peek(ref(id))).toBeUndefined();
    expect(new UserReadCache().peek(ref(id))).toBeUndefined();
  });
});
