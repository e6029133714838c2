/*
 * Compares streams by identity, without subscribing, to pin down which query descriptions share
 * one Observable, then checks the text key that decides it.
 */
import { describe, expect, it } from "vitest";
import { queryChatMessagesRecord, queryKey, queryUsersRecord } from "./backend";

// Building a query's Observable reads nothing; only subscribing does.
describe("live query memoisation", () => {
  it("gives the same stream for the same description, whatever its key order", () => {
    const a = queryUsersRecord({
      queryBuilder: { where: [["is_Counselor", "==", true]], orderBy: [["display_name", "asc"]] },
    });
    const b = queryUsersRecord({
      queryBuilder: { orderBy: [["display_name", "asc"]], where: [["is_Counselor", "==", true]] },
    });
    expect(b).toBe(a);
  });

  it.each<[string, () => unknown]>([
    ["another value", () => queryUsersRecord({ queryBuilder: { where: [["is_Counselor", "==", false]] } })],
    ["another order", () => queryUsersRecord({ queryBuilder: { orderBy: [["display_name", "desc"]] } })],
    ["a single record", () => queryUsersRecord({ singleRecord: true })],
    ["a limit", () => queryUsersRecord({ limit: 5 })],
    ["another collection", () => queryChatMessagesRecord()],
  ])("gives another stream for %s", (_name, other) => {
    // The plain query puts a limit of -1 in its key; a single record makes that 1, and a limit of
    // 5 makes it 5.
    expect(other()).not.toBe(queryUsersRecord());
  });

  it("keys dates by their time and ignores absent entries", () => {
    // Both sides become {"t":{"$date":5}}, because undefined entries are dropped.
    expect(queryKey({ t: new Date(5), x: undefined })).toBe(queryKey({ t: new Date(5) }));
    expect(queryKey({ t: new Date(5) })).not.toBe(queryKey({ t: new Date(6) }));
    // The Date is wrapped as {"$date":5} while its JSON text stays a bare string, so filters on
    // the two cannot share a stream.
    expect(queryKey({ t: new Date(5) })).not.toBe(queryKey({ t: new Date(5).toJSON() }));
  });
});
