/*
 * Runs the paged list controller on real queries against the emulator: reading to the end, an
 * unreadable document, a query changed in mid-load and a failed read. The tests share their
 * documents and must run in order. The first writes u00 to u15, the second adds u16 to u19 and
 * spoils u15, and the last two read what those left behind.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { clearProject, EMU_WAIT_MS, openRules, useEmulatorProject as emulatorProject } from "../testing/emu";

const wait = { timeout: EMU_WAIT_MS, interval: 20 };
import {
  createUsersRecordData,
  queryUsersRecordPage,
  setDocument,
  updateDocument,
  userRef,
  type PageMarker,
  type QueryDescription,
  type UsersRecord,
} from "./backend";
import { PagedListController } from "./paged_list_controller";

// Its own project: the users collection holds exactly the documents these tests write.
const projectId = emulatorProject("paging");

beforeAll(async () => {
  // No listener outlives its test, and no test writes before its reads are confirmed.
  await clearProject(projectId);
  await openRules(projectId);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Two digits make text order match number order (u02 before u10), which sorting by display name
 * relies on.
 */
const uid = (i: number) => `u${String(i).padStart(2, "0")}`;

/**
 * `to` is exclusive: `addUsers(16, 20)` writes u16 to u19.
 */
async function addUsers(from: number, to: number): Promise<void> {
  await Promise.all(
    Array.from({ length: to - from }, async (_, k) => {
      const id = uid(from + k);
      await setDocument(await userRef(id), createUsersRecordData({ uid: id, displayName: `Member ${id}` }));
    }),
  );
}

/** Scrolls to the end: asks for the next page whenever the last one has arrived. */
async function drain(controller: PagedListController<UsersRecord, PageMarker>): Promise<void> {
  // Resolves once no page is loading. The direct `check()` covers a controller that is already
  // idle, and it comes after the subscription because `check` calls `stop`.
  const settled = () =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!controller.value.loading) {
          stop();
          resolve();
        }
      };
      const stop = controller.subscribe(check);
      check();
    });
  // The limit of ten turns a list that never completes into a failed expectation instead of an
  // endless loop. After the final page one more ask still follows in the same pass; the marker
  // counts in the tests show that it requests nothing.
  for (let guard = 0; guard < 10 && !controller.value.complete; guard++) {
    await settled();
    if (controller.value.error) throw controller.value.error;
    controller.loadNextPage();
  }
  await settled();
}

/** A paged list of users that records the marker of every page it asks for. */
function usersList(queryBuilder: QueryDescription) {
  const markers: (PageMarker | undefined)[] = [];
  const controller = new PagedListController<UsersRecord, PageMarker>((marker, sink) => {
    // Recorded before the query runs, so a request counts even if its page is later ignored.
    markers.push(marker);
    return queryUsersRecordPage({ controller: sink, nextPageMarker: marker, queryBuilder });
  });
  const loadAll = async () => {
    controller.refresh();
    await drain(controller);
  };
  return { controller, markers, loadAll };
}

describe("paged users", () => {
  it("reads 16 users, then an empty page, and ends", async () => {
    await addUsers(0, 16);
    const { controller, markers, loadAll } = usersList({ orderBy: [["display_name", "asc"]] });
    await loadAll();
    expect(markers).toHaveLength(2);
    expect(markers[0]).toBeUndefined();
    expect(markers[1]?.id).toBe("u15");
    expect(controller.value.complete).toBe(true);
    expect(controller.items.map((u) => u.uid)).toEqual(Array.from({ length: 16 }, (_, i) => uid(i)));
  });

  it("continues after the marker and skips a bad document without losing the rest", async () => {
    const log: string[] = [];
    vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(" ")));
    await addUsers(16, 20);
    // A number in `email` makes the record unreadable, while the untouched display name keeps its
    // place in the sort order.
    await updateDocument(await userRef("u15"), { email: 15 });
    const { controller, markers, loadAll } = usersList({ orderBy: [["display_name", "asc"]] });
    await loadAll();
    // 16 documents (one of them bad), then 4, then none.
    expect(markers.map((m) => m?.id)).toEqual([undefined, "u15", "u19"]);
    expect(controller.items.map((u) => u.uid)).toEqual(
      Array.from({ length: 20 }, (_, i) => uid(i)).filter((id) => id !== "u15"),
    );
    expect(log).toEqual([expect.stringMatching(/^Error serializing doc users\/u15:\n/)]);
  });

  it("starts over when the query changes, ignoring the page still on its way", async () => {
    const { controller } = usersList({ orderBy: [["display_name", "desc"]] });
    controller.refresh();
    // The query changes before the first page arrives: only the new query's pages count.
    const lastTwo: QueryDescription = { where: [["display_name", ">=", "Member u18"]] };
    // Only u18 and u19 match the new query, so a late page of the first one would show up as extra
    // items.
    controller.refresh((marker, sink) =>
      queryUsersRecordPage({ controller: sink, nextPageMarker: marker, queryBuilder: lastTwo }),
    );
    await drain(controller);
    expect(controller.items.map((u) => u.uid)).toEqual(["u18", "u19"]);
  });

  it("keeps waiting for a page whose read failed, and reads it on the next ask", async () => {
    let fail = true;
    // `fail` is looked at on each request, so the same controller can fail first and succeed
    // later.
    const controller = new PagedListController<UsersRecord, PageMarker>(async (marker, sink) => {
      if (fail) throw new Error("offline");
      await queryUsersRecordPage({
        controller: sink,
        nextPageMarker: marker,
        queryBuilder: { where: [["display_name", ">=", "Member u16"]] },
      });
    });
    const log: string[] = [];
    vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(" ")));
    controller.refresh();
    await vi.waitFor(() => expect(controller.value.error).toBeInstanceOf(Error), wait);
    expect(controller.items).toEqual([]);
    expect(log).toEqual(["Error loading page: Error: offline"]);
    fail = false;
    // No refresh here: the ask repeats the failed first page, as the items starting at u16 show.
    controller.loadNextPage();
    await vi.waitFor(
      () => expect(controller.items.map((u) => u.uid)).toEqual(["u16", "u17", "u18", "u19"]),
      wait,
    );
    // The successful read also clears the earlier error.
    expect(controller.value.error).toBeUndefined();
  });
});
