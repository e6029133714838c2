// The feed and counsellor screens in a phone, on the demo data.
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  account,
  adminAuth,
  adminDb,
  articles,
  counselors,
  person,
  screen,
  signIn,
  uniqueId,
} from "./feed_helpers";

/**
 * The pick runs while the file loads, and account() throws when nothing fits, so a seed without a
 * plain member stops every journey here before it starts.
 */
const member = account((a) => !a.isCounselor);
const counsellorMember = account((a) => a.isCounselor);

/**
 * Finds a list by its accessible name anywhere on the page. The home strip and the full article
 * list both answer to "Articles", so what it finds depends on the screen that is open. Locators
 * are looked up again at each use, which lets one variable follow live changes.
 */
const list = (page: Page, name: string) => page.getByRole("list", { name });
/**
 * Array.from splits by code point, so a character made of two UTF-16 units, such as an emoji, is
 * kept or dropped whole. A title of 40 plain letters gives its first 28, and a shorter one comes
 * back unchanged.
 */
const cut28 = (t: string) => Array.from(t).slice(0, 28).join("");

/** The counsellor's two facts as a screen reader is given them: each term, then its value. */
async function expectFacts(profile: Locator, specialty: string, location: string) {
  // JSON.stringify puts the value in double quotes and escapes it for the snapshot, which is read
  // as YAML. Unquoted, the "#--" in "definition: #--" would be taken as a YAML comment and the
  // value would be lost.
  const q = JSON.stringify;
  await expect(profile.getByRole("region", { name: "Counselor details" })).toMatchAriaSnapshot(
    `- term: Specialty\n- definition: ${q(specialty)}\n- term: Location\n- definition: ${q(location)}`,
  );
}

test.describe("home", () => {
  test("a member is greeted by name and sees the articles and the counsellors", async ({ page }) => {
    await signIn(page, member);
    const home = screen(page, "HomeWidget");
    const greeting = home.getByRole("heading", { level: 1 });
    await expect(greeting).toHaveText(`Hey ${member.displayName}`);
    // Looked for in the header only, because the counsellors' rows further down the same screen do
    // carry this badge.
    await expect(home.locator("header").getByRole("img", { name: "Verified counselor" })).toHaveCount(0);

    // Cards are compared with the seed by position. This works because feed_helpers sorts the
    // articles by id, the order in which the lists show them.
    const strip = list(page, "Articles").getByRole("listitem");
    await expect(strip).toHaveCount(articles.length);
    for (const [i, a] of articles.entries()) {
      await expect(strip.nth(i)).toContainText(cut28(a.title));
      // A screen reader hears the whole title, set apart from the category.
      await expect(strip.nth(i).getByRole("button")).toHaveAccessibleName(
        [a.title, a.category].filter(Boolean).join(", "),
      );
    }
    // Titles are cut after 28 characters, without an ellipsis.
    const long = articles.find((a) => a.title.length > 28)!;
    // The filter has to leave a single card, since a text check on several elements fails. The
    // seed must also hold at least one title longer than 28 characters, or there is nothing to
    // look up here.
    await expect(strip.filter({ hasText: cut28(long.title) })).not.toContainText(long.title);

    const team = list(page, "Counselors");
    for (const c of counselors) {
      const row = team.getByRole("button", { name: new RegExp(`^${c.display_name}`) });
      await expect(row).toContainText("Counselor");
      await expect(row).toContainText("Visit Profile");
      await expect(row.getByRole("img", { name: "Verified counselor" })).toBeVisible();
    }
  });

  test("a counsellor sees their badge, is left out of the home list and listed in the directory", async ({
    page,
  }) => {
    await signIn(page, counsellorMember);
    const header = screen(page, "HomeWidget").locator("header");
    await expect(header.getByRole("heading", { level: 1 })).toHaveText(`Hey ${counsellorMember.displayName}`);
    await expect(header.getByRole("img", { name: "Verified counselor" })).toBeVisible();

    const team = list(page, "Counselors");
    // Accounts and people come from two seed files, and the uid is what ties them together. Taking
    // others[0] below needs a second counsellor in the seed.
    const others = counselors.filter((c) => c.uid !== counsellorMember.uid);
    // Seeing a colleague first proves that the list has loaded. Without this wait, the check for
    // zero matches below would also pass on a list that is still empty.
    await expect(team.getByRole("button", { name: new RegExp(`^${others[0]!.display_name}`) })).toBeVisible();
    await expect(team.getByText(counsellorMember.displayName, { exact: true })).toHaveCount(0);

    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Counselors" }).click();
    const directory = screen(page, "AllCounselorsWidget");
    await expect(
      directory.getByRole("button", { name: new RegExp(`^${counsellorMember.displayName}`) }),
    ).toBeVisible();
  });

  test("a counsellor added while the home screen is open appears without reopening it", async ({ page }) => {
    await signIn(page, member);
    const team = list(page, "Counselors");
    // Waits for a first row before anything is written, so the new counsellor has to arrive as a
    // change to a list already on screen and not as part of its first load.
    await expect(team.getByRole("listitem").first()).toBeVisible();

    // The last six characters of the id go into the name, so a row left by an earlier run that
    // broke off can't be mistaken for this one. An id ending in "k3x9ab" gives "Nadia Live
    // k3x9ab".
    const id = uniqueId("e2e-feed-counsellor");
    const name = `Nadia Live ${id.slice(-6)}`;
    const doc = adminDb().collection("users").doc(id);
    await doc.set({
      uid: id,
      display_name: name,
      email: `${id}@orvella.test`,
      is_Counselor: true,
      Specialty: "Sleep",
    });
    // The document goes even when the expectation fails. Left behind, it would be one counsellor
    // more than the seed holds, and expectOutdatedCounselorLink compares the directory's badges
    // with the seed's count.
    try {
      await expect(team.getByRole("button", { name: new RegExp(`^${name}`) })).toBeVisible();
    } finally {
      await doc.delete();
    }
    // The removal has to reach the open screen as well, again without a reload.
    await expect(team.getByText(name)).toHaveCount(0);
  });

  test("a member without a name is greeted with Name", async ({ page }) => {
    const id = uniqueId("e2e-feed-nameless");
    const nameless = {
      uid: id,
      email: `${id}@orvella.test`,
      password: "nameless-2026",
      displayName: "",
      isCounselor: false,
    };
    // Only the sign-in account is made, with no display name, and this journey writes no users
    // document. The object above has the shape of a demo account so that signIn can take it.
    await adminAuth().createUser({ uid: id, email: nameless.email, password: nameless.password });
    try {
      await signIn(page, nameless);
      await expect(screen(page, "HomeWidget").getByRole("heading", { level: 1 })).toHaveText("Hey Name");
    } finally {
      // Deleting a Firestore document that doesn't exist succeeds, so the second delete works
      // whether or not signing in left a users document.
      await adminAuth().deleteUser(id);
      await adminDb().collection("users").doc(id).delete();
    }
  });

  test("the avatar opens the member's profile tab", async ({ page }) => {
    await signIn(page, member);
    await page.getByRole("button", { name: "Open your profile" }).click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});

test.describe("articles", () => {
  test("View All lists every article and the search narrows the list as the member types", async ({
    page,
  }) => {
    await signIn(page, member);
    await page.getByRole("button", { name: "View All" }).click();
    await expect(screen(page, "AllPostsWidget")).toBeVisible();
    // The question mark is part of the pattern: opened through View All, the address carries a
    // query. The journey with the outdated link expects the same path with nothing after it.
    await expect(page).toHaveURL(/\/allPosts\?/);
    await expect(page.getByRole("heading", { name: "Get Inspired" })).toBeVisible();

    const cards = list(page, "Articles").getByRole("listitem");
    await expect(cards).toHaveCount(articles.length);
    for (const [i, a] of articles.entries()) {
      await expect(cards.nth(i)).toContainText(a.title);
      // A category that is missing or empty shows the word "Category" on the card, hence || and
      // not ??, which would let an empty string through.
      await expect(cards.nth(i)).toContainText(a.category || "Category");
    }

    // The demo articles as a member reads them: a part of a word in one title, in any case…
    const search = page.getByRole("searchbox", { name: "Search all articles..." });
    // Typed key by key, so the list has to narrow on input alone, with no Enter. The later
    // searches use fill, which replaces the whole text in one step.
    await search.pressSequentially("ANXIE");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("Why Anxiety Gets Louder at Night");
    // …a word in one title and two excerpts ("heavy days", "ordinary days")…
    await search.fill("day");
    // The three hits are checked by position, so their order counts as well as which ones they
    // are. Waiting for the count first keeps nth() from reading the previous search's cards.
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText("Five-Minute Mindfulness for Busy Days");
    await expect(cards.nth(1)).toContainText("Living Alongside Grief");
    await expect(cards.nth(2)).toContainText("Small Steps: Building a Week That Looks After You");
    // …and a category only.
    await search.fill("relationships");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("Starting the Conversation You Keep Putting Off");

    await search.fill("no article speaks of this");
    await expect(cards).toHaveCount(0);
    await expect(
      screen(page, "AllPostsWidget").getByText("Try another word, or clear the search"),
    ).toBeVisible();
    // A status role is a live region, so a screen reader announces the text without the focus
    // moving. toHaveText compares the whole text, including the curly quotes around the search
    // words.
    await expect(screen(page, "AllPostsWidget").getByRole("status", { name: "Search results" })).toHaveText(
      "No articles match “no article speaks of this”",
    );

    // Emptying the field must bring back the full list, not leave the "no match" state standing.
    await search.fill("");
    await expect(cards).toHaveCount(articles.length);
  });

  test("the third card opens its own article", async ({ page }) => {
    await signIn(page, member);
    await page.getByRole("button", { name: "View All" }).click();
    // Index 2 is the third card in both the seed and the list. Using a card other than the first
    // shows that each card carries its own article: a page that opened the first one every time
    // would fail here.
    const third = articles[2]!;
    await list(page, "Articles").getByRole("listitem").nth(2).getByRole("button").click();

    const detail = screen(page, "PostDetailWidget");
    await expect(detail.getByRole("heading", { level: 1 })).toHaveText(third.title);
    await expect(detail.getByText(`#${third.category}`, { exact: true })).toBeVisible();
    await expect(detail.getByText("Article:")).toBeVisible();
    // Only the text before the first line break is looked for, so the check doesn't depend on how
    // the page splits the rest into paragraphs. The third seed article therefore needs content,
    // and a category for the line above.
    await expect(detail.getByText(third.content!.split("\n")[0]!)).toBeVisible();

    await detail.getByRole("button", { name: "Back" }).click();
    await expect(screen(page, "AllPostsWidget")).toBeVisible();
  });

  test("a strip card on the home screen opens that article", async ({ page }) => {
    await signIn(page, member);
    const first = articles[0]!;
    await list(page, "Articles").getByRole("listitem").first().getByRole("button").click();
    const detail = screen(page, "PostDetailWidget");
    await expect(detail.getByRole("heading", { level: 1 })).toHaveText(first.title);
    await expect(detail.getByText(`#${first.category}`, { exact: true })).toBeVisible();
  });

  test("an article link carrying only an article's words opens the list with a notice", async ({ page }) => {
    await signIn(page, member);
    // The query holds a title, a text and a category but nothing that identifies a stored article.
    // Had the page drawn them, anyone could put their own words on an article screen by sharing a
    // link.
    await page.goto("/postDetail?title=Centre%20closing&content=Write%20to%20me%20privately&category=News");
    // The $ requires the query to be gone, so the link's words don't stay in the address either.
    await expect(page).toHaveURL(/\/allPosts$/);
    await expect(page.getByText("That link is out of date. Here are our articles.")).toBeVisible();
    await expect(list(page, "Articles").getByRole("listitem")).toHaveCount(articles.length);
    await expect(screen(page, "PostDetailWidget")).toHaveCount(0);
    // Runs after the notice and the full list have appeared, so the absence is judged on a page
    // that has finished changing. Either phrase alone is enough to fail it.
    await expect(page.getByText(/Centre closing|privately/)).toHaveCount(0);
  });
});

test.describe("counsellor directory", () => {
  // What the first row and the page show at each width. 478 and 479 sit on either side of the
  // first change: "5 mins ago" is absent at one and present at the other. For "Head of Design" and
  // the side panel the table says only that they are missing at 479 and there by 767.
  const columns = [
    { width: 478, minutes: false, design: false, panel: false },
    { width: 479, minutes: true, design: false, panel: false },
    { width: 767, minutes: true, design: true, panel: true },
  ];

  test("columns and side panel follow the window width", async ({ page }) => {
    await signIn(page, member);
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Counselors" }).click();
    const directory = screen(page, "AllCounselorsWidget");
    await expect(directory.getByRole("heading", { name: "All Counselors" })).toBeVisible();
    await expect(directory.getByText("Get free counseling from our expert counselors.")).toBeVisible();
    const rows = list(page, "Counselors").getByRole("listitem");
    await expect(rows.first()).toContainText("View Profile");

    // The page is resized in place, without a reload, so the layout has to follow a window that
    // changes while it is open. The second argument of expect puts the width into the failure
    // message, which tells the rounds of the loop apart.
    for (const c of columns) {
      await page.setViewportSize({ width: c.width, height: 844 });
      const row = rows.first();
      await expect(row.getByText("View Profile"), `${c.width}`).toBeVisible();
      // A count of 0 asks for the text to be out of the document altogether; a cell merely hidden
      // with CSS would still be counted.
      await expect(row.getByText("5 mins ago"), `${c.width}`).toHaveCount(c.minutes ? 1 : 0);
      await expect(row.getByText("Head of Design"), `${c.width}`).toHaveCount(c.design ? 1 : 0);
      await expect(page.getByRole("complementary", { name: "Side panel" }), `${c.width}`).toHaveCount(
        c.panel ? 1 : 0,
      );
    }
  });

  test("Dark Mode in the side panel switches the whole app and survives a reload", async ({ page }) => {
    await signIn(page, member);
    // The two theme buttons are in the side panel, which the phone-sized window doesn't show. The
    // widths checked above have it in place by 767, so 800 is wide enough.
    await page.setViewportSize({ width: 800, height: 844 });
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Counselors" }).click();
    const directory = screen(page, "AllCounselorsWidget");
    const dark = page.getByRole("button", { name: "Dark Mode" });
    const light = page.getByRole("button", { name: "Light Mode" });
    await expect(directory).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await expect(light).toHaveAttribute("aria-pressed", "true");

    await dark.click();
    await expect(dark).toHaveAttribute("aria-pressed", "true");
    await expect(light).toHaveAttribute("aria-pressed", "false");
    await expect(directory).toHaveCSS("background-color", "rgb(20, 24, 27)");
    // The navigation bar lies outside the directory screen and has its own dark colour, so this
    // shows that the theme reaches the whole app and not just the screen with the switch.
    await expect(page.getByRole("navigation", { name: "Main" })).toHaveCSS(
      "background-color",
      "rgb(29, 36, 40)",
    );

    await page.reload();
    // The reload comes back to the home screen, not the directory. The stored choice is therefore
    // checked there first, then again in the directory, where the pressed button must agree with
    // it.
    await expect(screen(page, "HomeWidget")).toHaveCSS("background-color", "rgb(20, 24, 27)");
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Counselors" }).click();
    await expect(screen(page, "AllCounselorsWidget")).toHaveCSS("background-color", "rgb(20, 24, 27)");
    await expect(dark).toHaveAttribute("aria-pressed", "true");

    await light.click();
    await expect(screen(page, "AllCounselorsWidget")).toHaveCSS("background-color", "rgb(255, 255, 255)");
  });
});

test.describe("counsellor profile", () => {
  // Takes the first counsellor with a specialty, a location and a description, because the journey
  // below checks all of them. An empty string counts as missing here and in the next search.
  const withSpecialty = counselors.find(
    (c) => c.counsellor?.Specialty && c.counsellor.Location && c.shortDescription,
  )!;
  const withoutSpecialty = counselors.find((c) => !c.counsellor?.Specialty)!;

  test("a counsellor opened from the directory shows every fact, and Let's Talk opens the chat list", async ({
    page,
  }) => {
    await signIn(page, member);
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Counselors" }).click();
    await list(page, "Counselors")
      .getByRole("button", { name: new RegExp(`^${withSpecialty.display_name}`) })
      .click();

    const profile = screen(page, "CprofileWidget");
    await expect(profile.getByRole("heading", { name: "Details" })).toBeVisible();
    await expect(profile.getByRole("heading", { level: 2 })).toHaveText(withSpecialty.display_name!);
    await expect(profile.getByRole("img", { name: "Verified counselor" })).toBeVisible();
    await expect(profile.getByText(withSpecialty.email!, { exact: true })).toBeVisible();
    await expectFacts(
      profile,
      `#${withSpecialty.counsellor!.Specialty}`,
      withSpecialty.counsellor!.Location!,
    );
    await expect(profile.getByRole("heading", { name: "About Counselor" })).toBeVisible();
    await expect(profile.getByText(withSpecialty.shortDescription!)).toBeVisible();

    // The address names the counsellor's document only; a reload reads it again.
    await expect(page).toHaveURL(new RegExp(`/cprofile\\?userRef=${withSpecialty.uid}$`));
    await page.reload();
    await expect(screen(page, "CprofileWidget").getByRole("heading", { level: 2 })).toHaveText(
      withSpecialty.display_name!,
    );

    await page.getByRole("button", { name: "Let's Talk" }).click();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(screen(page, "MessagesWidget")).toBeVisible();
  });

  test("a counsellor without a specialty shows #--", async ({ page }) => {
    await signIn(page, member);
    // Opened from the home screen's list this time, so the two profile journeys cover both ways
    // in.
    await list(page, "Counselors")
      .getByRole("button", { name: new RegExp(`^${withoutSpecialty.display_name}`) })
      .click();
    const profile = screen(page, "CprofileWidget");
    // Makes sure that the specialty is the only fact missing. If the seed lost the location too,
    // the journey would stop here with a clear cause and not in the comparison of the facts.
    expect(person(withoutSpecialty.uid).counsellor?.Location).toBeTruthy();
    await expectFacts(profile, "#--", withoutSpecialty.counsellor!.Location!);
  });

  test("a forged profile link opens the directory with a notice, never a page drawn from its words", async ({
    page,
  }) => {
    await signIn(page, member);
    // Every field a profile could show is supplied, but no userRef, the one parameter that names a
    // stored counsellor.
    const forged = new URLSearchParams({
      displayName: "Dr. Forged Name",
      bio: "Our sessions have moved: call me on +44 20 7946 0000",
      email: "help@forged.example",
      specialty: "Anything",
      location: "Anywhere",
    });
    await page.goto(`/cprofile?${forged}`);
    await expectOutdatedCounselorLink(page);

    // The same through a notification's deep link.
    const notice = {
      messageId: uniqueId("forged"),
      data: { initialPageName: "Cprofile", parameterData: JSON.stringify(Object.fromEntries(forged)) },
    };
    // The forged fields travel as JSON inside JSON, as parameterData is itself a string.
    // Object.fromEntries is needed because JSON.stringify turns a URLSearchParams into "{}".
    // Encoding the whole keeps an & or # in it from ending the parameter early.
    await page.goto(`/?notification=${encodeURIComponent(JSON.stringify(notice))}`);
    await expectOutdatedCounselorLink(page);

    // A member who is not a counsellor is no counsellor page either.
    await page.goto(`/cprofile?userRef=${member.uid}`);
    await expectOutdatedCounselorLink(page);
  });
});

/**
 * The end state shared by all three bad links. The address, notice and directory are waited for
 * first, so the checks for absence that follow don't pass merely because nothing has been drawn
 * yet. The badge count must equal the seed's number of counsellors, so an extra verified entry
 * fails it.
 */
async function expectOutdatedCounselorLink(page: Page) {
  await expect(page).toHaveURL(/\/allCounselors$/);
  await expect(page.getByText("That link is out of date. Here are our counselors.")).toBeVisible();
  await expect(screen(page, "AllCounselorsWidget")).toBeVisible();
  await expect(screen(page, "CprofileWidget")).toHaveCount(0);
  await expect(page.getByText(/Forged|\+44/)).toHaveCount(0);
  // The directory's badges are the real counsellors' only.
  await expect(list(page, "Counselors").getByRole("img", { name: "Verified counselor" })).toHaveCount(
    counselors.length,
  );
}
