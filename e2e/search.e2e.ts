// Finding members by name and opening a one-to-one chat from the results.
import { expect, test, type Page } from "@playwright/test";
import { adminDb } from "./feed_helpers";
import { stepClockUntil } from "./helpers";
import { chatPageBuilt, freshMember, openedChatId, openRoute, type Member } from "./chat_creation_helpers";

/**
 * A page covered by another can stay in the document marked aria-hidden; leaving those out keeps
 * the locators on the search page in front.
 */
const search = (page: Page) => page.locator('[data-page="searchresults"]:not([aria-hidden="true"])');
const field = (page: Page) => search(page).getByRole("combobox", { name: "Search Users" });
const resultLine = (page: Page) => search(page).getByText(/^Search Results/);

/**
 * Set by each test and removed by the hook after it. Clearing it there keeps a test that fails
 * before making its member from removing the previous one again.
 */
let me: Member | undefined;
test.afterEach(async () => {
  await me?.remove();
  me = undefined;
});

test("typing shows the names containing the text, the typed part marked; clearing empties them", async ({
  page,
}) => {
  me = await freshMember(page, "Sue Search");
  await openRoute(page, "searchresults");
  await field(page).click();
  await field(page).pressSequentially("ma");
  const options = search(page).getByRole("listbox", { name: "Suggestions" }).getByRole("option");
  // "ma" begins Maya and sits inside Raman, so both the start and the middle of a name are
  // covered. Sam has the letters only in the other order and must stay out.
  await expect(options.filter({ hasText: "Maya Ortiz" })).toHaveCount(1);
  await expect(options.filter({ hasText: "Priya Raman" })).toHaveCount(1);
  for (const text of await options.allTextContents()) expect(text.toLowerCase()).toContain("ma");
  await expect(options.filter({ hasText: "Sam Lee" })).toHaveCount(0);
  // The first span holds the matched part and the second what follows. The match keeps the name's
  // own capital, "Ma", though "ma" was typed.
  const [marked, rest] = [0, 1].map((i) => options.filter({ hasText: "Maya Ortiz" }).locator("span").nth(i));
  await expect(marked!).toHaveText("Ma");
  const weight = (l: typeof marked) => l!.evaluate((el) => getComputedStyle(el).fontWeight);
  // Computed weights are strings, so they are turned into numbers before comparing.
  expect(Number(await weight(marked))).toBeGreaterThan(Number(await weight(rest)));
  expect(await page.evaluate(() => localStorage.getItem("ks_searchactive"))).toBe("true");

  await search(page).getByRole("button", { name: "Clear search" }).click();
  await expect(field(page)).toHaveValue("");
  await expect(search(page).getByRole("listbox")).toHaveCount(0);
});

test("quick keystrokes run one search two seconds after the last; picking a suggestion searches for it", async ({
  page,
}) => {
  // The page's clock runs on, then is held while typing, so keystrokes come 60 ms apart
  // however busy the machine: a stall of 2 s between two would end the wait early.
  await page.clock.install();
  me = await freshMember(page, "Kit Keys");
  await openRoute(page, "searchresults");
  // The screen first shows the members the cache holds; the server's list comes after it.
  // It must be in before the clock is held: a read that stalls meanwhile retries on the
  // page's timers, which then never run.
  await field(page).fill("Noah Kim");
  await expect(search(page).getByRole("option", { name: "Noah Kim" })).toBeVisible();
  await search(page).getByRole("button", { name: "Clear search" }).click();
  // Brings the count line to a known state before it is observed, so the later search is a visible
  // change. toHaveText collapses white space, so the double space is not significant.
  await expect(resultLine(page)).toHaveText("Search Results  0");
  // Every change of the count line, with the time since the last keystroke.
  await page.evaluate(() => {
    const w = window as unknown as { lastKey: number; changes: { text: string; after: number }[] };
    w.changes = [];
    const input = document.querySelector('[data-page="searchresults"] input')!;
    // Each input event restarts the measurement, leaving the time of the last keystroke.
    // performance.now() follows the installed clock, so the times are in the page's time, not the
    // machine's.
    input.addEventListener("input", () => (w.lastKey = performance.now()));
    const line = [...document.querySelectorAll('[data-page="searchresults"] p')].find((p) =>
      p.textContent?.startsWith("Search Results"),
    )!;
    // The callback runs once for a batch of mutations, so one redraw of the line gives one entry.
    new MutationObserver(() =>
      w.changes.push({ text: line.textContent ?? "", after: performance.now() - w.lastKey }),
    ).observe(line, { subtree: true, characterData: true, childList: true });
  });
  await field(page).click();
  // Jumps the page's clock forward to this time and holds it; from here it moves only when the
  // test advances it.
  await page.clock.pauseAt(Date.now() + 1000);
  for (const key of "Noah Kim") {
    await field(page).pressSequentially(key);
    // The eight keys fall at 0, 60 and so on up to 420 ms, and the clock stands at 480 ms when the
    // loop ends.
    await page.clock.runFor(60);
  }
  // Two seconds after the last keystroke, the search runs and its answer arrives.
  await page.clock.runFor(2000 - 60);
  const noah = search(page).getByRole("button", { name: /Noah Kim/ });
  await stepClockUntil(page, () => noah.isVisible());
  await page.clock.resume();
  const changes = await page.evaluate(
    () => (window as unknown as { changes: { text: string; after: number }[] }).changes,
  );
  // A search for a partial name would have changed the line earlier and added an entry.
  expect(changes).toHaveLength(1);
  // Allows 10 ms of slack below the two seconds.
  expect(changes[0]!.after).toBeGreaterThanOrEqual(1990);

  await field(page).fill("lena");
  // Suggestions have the role option and results the role button, which tells the pick here from
  // the result awaited below.
  await search(page).getByRole("option", { name: "Lena Fischer" }).click();
  await expect(field(page)).toHaveValue("Lena Fischer");
  await expect(search(page).getByRole("button", { name: /Lena Fischer/ })).toBeVisible();
});

test("a result opens the one-to-one chat, and the same person again opens the same chat", async ({
  page,
}) => {
  me = await freshMember(page, "Tess Tap");
  // Takes the whole way through the search both times, so the second call has to find the existing
  // chat and not make another.
  const openSam = async () => {
    await openRoute(page, "searchresults");
    await field(page).fill("Sam Lee");
    await search(page)
      .getByRole("button", { name: /Sam Lee/ })
      .click();
    return openedChatId(page);
  };
  const first = await openSam();
  const stored = (await adminDb().collection("chats").doc(first).get()).data()!;
  // The member who opens the chat is stored first, the one found second.
  expect(stored.users.map((r: { id: string }) => r.id)).toEqual([me.uid, "demo-sam"]);
  expect(stored.user_b.id).toBe("demo-sam");
  // Seven digits without a leading zero: 1000000 to 9999999.
  expect(String(stored.group_chat_id)).toMatch(/^[1-9]\d{6}$/);

  expect(await openSam()).toBe(first);
  // The same id alone would not rule out a stray second chat, so the member's chats are counted in
  // the store as well.
  const mine = await adminDb().collection("chats").where("users", "array-contains", me.ref).get();
  expect(mine.size).toBe(1);

  if (chatPageBuilt) {
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/messages$/);
  }
});

test("the member's own row is never listed, though the count includes them", async ({ page }) => {
  me = await freshMember(page, "Olive Ownrow");
  await openRoute(page, "searchresults");
  await field(page).fill(me.displayName);
  // A count other than 0 shows that the member was found, so the missing row below is not just a
  // search that has yet to run.
  await expect(resultLine(page)).not.toHaveText("Search Results  0");
  await expect(search(page).getByRole("button", { name: /Olive Ownrow/ })).toHaveCount(0);
});

test("members are found by name only, never by an e-mail address", async ({ page }) => {
  me = await freshMember(page, "Eli Email");
  await openRoute(page, "searchresults");
  // Finding Sam by name first proves he can be found at all; otherwise the empty result for the
  // address would say nothing.
  await field(page).fill("Sam Lee");
  const sam = search(page).getByRole("button", { name: /Sam Lee/ });
  await expect(sam).toBeVisible({ timeout: 10_000 });
  // The row says who Sam is, not how to reach him.
  await expect(sam).not.toContainText("@");
  await field(page).fill("sam@orvella.test");
  await expect(resultLine(page)).toHaveText("Search Results  0", { timeout: 10_000 });
  await expect(sam).toHaveCount(0);
});
