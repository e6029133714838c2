/*
 * Checks name suggestions, the fuzzy search and the model's wait against five fixed members. The
 * records carry Firestore references, so Firebase is configured and awaited before they are built.
 * The wait is tested on a fake clock, with a new model for each test and a spy counting its
 * searches. The tests share the list of members, so none of them may change it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { docRefFromPathSync, firestoreReady, UsersRecord } from "../../backend/backend";
import { configureFirebase, settingsFromEnv } from "../../backend/firebase_app";
import { SearchresultsModel } from "./searchresults_model";
import { searchUsers, suggestionsFor } from "./user_search";

/**
 * Filled in beforeAll, so it can be read inside a test but not while the describe blocks are being
 * collected, when it is still undefined.
 */
let people: UsersRecord[];
/**
 * Only the given fields are set. Member "d" has no display_name, yet displayName must still come
 * back as a string, because suggestionsFor calls toLowerCase on it.
 */
const user = (id: string, data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, docRefFromPathSync(`users/${id}`));
const names = (list: readonly UsersRecord[]) => list.map((u) => u.displayName);

beforeAll(async () => {
  // The settings are given here as literals, so the records do not depend on the environment of
  // whoever runs the tests.
  configureFirebase(settingsFromEnv({ VITE_ORVELLA_EMULATORS: "1", VITE_ORVELLA_PROJECT_ID: "demo-unit" })!);
  await firestoreReady();
  people = [
    user("a", {
      display_name: "Amanda Stone",
      email: "amanda@example.test",
      phone_number: "+44 7700 900111",
    }),
    user("b", { display_name: "Emma Hart", email: "emma.h@example.test" }),
    user("c", { display_name: "Noah Kim", email: "noah@example.test", phone_number: "+44 7700 900222" }),
    user("d", { email: "nameless@example.test" }),
    user("e", { display_name: "MARK ADAMS", email: "mark@example.test" }),
  ];
});

describe("suggestions", () => {
  it("are the names containing the text in any letter case, in the users' order", () => {
    // The text sits inside "Amanda", at the end of "Emma" and at the start of "MARK"; the order is
    // that of the list, not of where the match falls.
    expect(suggestionsFor(people, "ma")).toEqual(["Amanda Stone", "Emma Hart", "MARK ADAMS"]);
    expect(suggestionsFor(people, "MA")).toEqual(suggestionsFor(people, "ma"));
  });

  it("are none for an empty field, and a member without a name never matches", () => {
    expect(suggestionsFor(people, "")).toEqual([]);
    // The word occurs only in that member's e-mail, so a hit would mean that more than names is
    // being read.
    expect(suggestionsFor(people, "nameless")).toEqual([]);
  });
});

describe("fuzzy search", () => {
  it("finds a name with a typo", () => {
    // Only the first place is checked, since a fuzzy search may return weaker matches after it.
    expect(names(searchUsers(people, "Noha Kim"))[0]).toBe("Noah Kim");
  });

  // Documents not yet moved still carry contact details: the search must not reach them.
  it.each([
    ["an e-mail address", "emma.h@example"],
    ["a phone number", "900222"],
    ["the e-mail of a member without a name", "nameless@example.test"],
  ])("finds nobody by %s", (_, term) => {
    // Each term is copied exactly from a record's contact fields, so an empty result shows that
    // those fields are not searched, not that the term was too far off.
    expect(searchUsers(people, term)).toEqual([]);
  });

  it("lists the best match first and leaves out what is not close", () => {
    const found = names(searchUsers(people, "Emma"));
    expect(found[0]).toBe("Emma Hart");
    expect(found).not.toContain("Noah Kim");
  });

  it("finds nobody for a blank term or a text close to nobody", () => {
    // The blank term is trimmed to nothing and returns before an index is built; the next one goes
    // through Fuse and fails the cut-off.
    expect(searchUsers(people, "   ")).toEqual([]);
    expect(searchUsers(people, "zzqxv")).toEqual([]);
  });
});

describe("the search wait", () => {
  // Keeps one test's fake clock from leaking into the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  const model = () => {
    // The model's stream of changes is created in initState; before that, setSearchText would
    // store the text but start no wait.
    const m = new SearchresultsModel().ensureInitialized();
    m.users = people;
    // The spy still calls the real method, so the results are real. It works although the
    // subscription already exists, because the subscriber looks up runSearch on the model at each
    // search.
    const run = vi.spyOn(m, "runSearch");
    return { m, run };
  };

  it("runs one search, 2000 ms after the last of several quick changes", () => {
    vi.useFakeTimers();
    const { m, run } = model();
    // The changes fall at 0, 500, 1000 and 1500 ms, and the loop ends at 2000, just when the wait
    // for "N" would have run out had it not been dropped.
    for (const text of ["N", "No", "Noa", "Noah"]) {
      m.setSearchText(text);
      vi.advanceTimersByTime(500);
    }
    expect(run).not.toHaveBeenCalled();
    // This reaches 3499 ms; the last change at 1500 plus the wait of 2000 makes 3500, which the
    // next single millisecond reaches.
    vi.advanceTimersByTime(1499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith("Noah");
    expect(names(m.searchResults)).toEqual(["Noah Kim"]);
  });

  it("a search already run follows a newer list of members, without another wait", () => {
    vi.useFakeTimers();
    const { m, run } = model();
    // the cache's first list lacks the member; the server's brings them
    m.users = people.filter((u) => u.displayName !== "Noah Kim");
    m.setSearchText("Noah");
    vi.advanceTimersByTime(2000);
    expect(m.searchResults).toEqual([]);
    m.users = people;
    expect(names(m.searchResults)).toEqual(["Noah Kim"]);
    // The setter calls searchUsers itself, not runSearch, so the spy still counts one.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("searches at once on clear, dropping the pending wait", () => {
    vi.useFakeTimers();
    const { m, run } = model();
    m.setSearchText("Emma");
    vi.advanceTimersByTime(2000);
    expect(m.searchResults).toHaveLength(1);
    m.setSearchText("Noah");
    m.clear();
    // No clock is advanced here: a clear emits at once, within the call.
    expect(run).toHaveBeenLastCalledWith("");
    expect(m.searchResults).toEqual([]);
    vi.advanceTimersByTime(5000);
    // The two are "Emma" and the empty term; a third would be the dropped "Noah".
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("takes a picked suggestion as the field's text", () => {
    vi.useFakeTimers();
    const { m } = model();
    m.setSearchText("ma");
    // Replaces the pending wait for "ma", so the one search that follows is for the full name.
    m.pickSuggestion("Emma Hart");
    expect(m.searchFieldText).toBe("Emma Hart");
    expect(m.choiceChipsValue).toBe("Emma Hart");
    vi.advanceTimersByTime(2000);
    expect(names(m.searchResults)[0]).toBe("Emma Hart");
  });

  it("stops waiting when the screen closes", () => {
    vi.useFakeTimers();
    const { m, run } = model();
    m.setSearchText("Noah");
    // Closing unsubscribes, which cancels the timer; 5000 ms is well past the 2000 at which it
    // would have fired.
    m.release();
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
  });
});
