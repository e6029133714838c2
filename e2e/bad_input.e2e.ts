// Links that are broken, hostile or meant for something else: every route opened with
// them shows its screen with something to read or do, never a crash or an empty page.
import { expect, test, type Page } from "@playwright/test";
import { createChat, createMember, storedMessages, type Member } from "./chat_helpers";
import { uniqueId } from "./feed_helpers";
import { signIn } from "./feed_helpers";

interface RouteCase {
  path: string;
  /** The window title while the route is shown ("<screen> · orvellahub"). */
  title: string;
  /** The route's own parameters (others get a stray one). */
  params: string[];
  /** What the screen says when its document cannot be had. */
  noDocument?: RegExp;
  /** Without a document (none or an empty one given) the screen shows its own start. */
  blankIsNew?: boolean;
  /** A link that names no record opens this list instead, with its notice. */
  outdated?: { title: string; notice: string; byId?: boolean };
}

const OUTDATED_COUNSELOR = {
  title: "Counselors",
  notice: "That link is out of date. Here are our counselors.",
};
const OUTDATED_ARTICLE = { title: "Articles", notice: "That link is out of date. Here are our articles." };

/** Whether a record page's link with this value names no record at all (no id, or none an id can be). */
function namesNoRecord(route: RouteCase, value: string | null): boolean {
  if (!route.outdated) return false;
  if (!route.outdated.byId) return true;
  if (value === null || value === "" || value === "." || value === "..") return true;
  return /[/|]/.test(value) || /^__.*__$/.test(value) || Buffer.byteLength(value) > 1500;
}

const CHAT_GONE = /This chat could not be opened/;

const routes: RouteCase[] = [
  { path: "/", title: "Home", params: [] },
  { path: "/chats", title: "Chat", params: ["chatRef"], noDocument: CHAT_GONE },
  { path: "/messages", title: "Chats", params: [] },
  {
    path: "/chat2InviteUsers",
    title: "Invite Members",
    params: ["chatRef"],
    noDocument: /could not be (found|opened)/i,
    blankIsNew: true,
  },
  {
    path: "/imageDetails",
    title: "Picture",
    params: ["chatMessage"],
    noDocument: /picture could not be (found|opened)/i,
  },
  { path: "/signIn", title: "Sign In", params: [] },
  { path: "/home", title: "Home", params: [] },
  { path: "/profile", title: "Profile", params: [] },
  { path: "/allCounselors", title: "Counselors", params: [] },
  { path: "/profileMain", title: "Contact Us", params: [] },
  { path: "/contactOrvella", title: "Get in Touch", params: [] },
  { path: "/profileChangePassword", title: "Change Password", params: [] },
  { path: "/profileEdit", title: "Edit Profile", params: [] },
  { path: "/profileCreate", title: "Your Profile", params: [] },
  {
    path: "/cprofile",
    title: "Counselor",
    params: ["userRef"],
    noDocument: /This counselor could not be found/,
    outdated: { ...OUTDATED_COUNSELOR, byId: true },
  },
  {
    path: "/cprofile",
    title: "Counselor",
    params: ["bio", "profileImage", "displayName", "email", "specialty", "location"],
    outdated: OUTDATED_COUNSELOR,
  },
  {
    path: "/postDetail",
    title: "Article",
    params: ["articleRef"],
    noDocument: /This article could not be found/,
    outdated: { ...OUTDATED_ARTICLE, byId: true },
  },
  {
    path: "/postDetail",
    title: "Article",
    params: ["title", "content", "excerpt", "image", "category"],
    outdated: OUTDATED_ARTICLE,
  },
  {
    path: "/allPosts",
    title: "Articles",
    params: ["articleRef", "title", "content", "excerpt", "category", "image"],
  },
  { path: "/onboarding", title: "Welcome", params: [] },
  { path: "/profilecomplete", title: "Your Profile", params: [] },
  { path: "/changePassword", title: "Reset Password", params: [] },
  { path: "/getHelp", title: "Get help now", params: [] },
  { path: "/searchresults", title: "Search", params: ["chatRef"] },
];

// Members of these journeys sort after everyone else in the members list, which other
// journeys read from its first page.
interface Fixture {
  member: Member;
  /** A chat of the member, one of strangers, and a message of the member's chat. */
  ownChat: string;
  strangersChat: string;
  ownMessage: string;
}

/** The values a link may carry in place of a good one, by what is wrong with them. */
function hostileValues(f: Fixture): Array<[string, string | null, string?]> {
  // The third entry names the parameter for which the value is a good one.
  return [
    ["missing", null],
    ["empty", ""],
    ["an id with a slash", "a/b"],
    ["a step up", ".."],
    ["a path out of the collection", "../users/" + f.member.uid],
    ["a document path of another collection", `users/${f.member.uid}`],
    ["an id joined with bars", "x|..|y"],
    ["10,000 characters", "x".repeat(10_000)],
    ["markup", '<img src=x onerror="document.title=\'owned\'"><script>document.title="owned"</script>'],
    ["a chat that does not exist", uniqueId("no-such-chat")],
    ["a chat of other members", f.strangersChat],
    ["a message's id", f.ownMessage, "chatMessage"],
    ["a chat's id", f.ownChat, "chatRef"],
    ["broken percent-encoding", "%E0%A4%A"],
  ];
}

function locationOf(route: RouteCase, value: string | null): string {
  if (value === null) return route.path;
  const names = route.params.length > 0 ? route.params : ["chatRef"];
  // Built by hand so the broken percent-encoding reaches the app as it is.
  const raw = value.startsWith("%");
  const q = names.map((n) => `${n}=${raw ? value : encodeURIComponent(value)}`).join("&");
  return `${route.path}?${q}`;
}

const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

async function expectFriendly(page: Page, route: RouteCase, value: string | null, documentMissing: boolean) {
  const redirected = namesNoRecord(route, value);
  await expect(page).toHaveTitle(`${redirected ? route.outdated!.title : route.title} · orvellahub`);
  const shown = topPage(page);
  await expect(shown).toBeVisible();
  if (redirected) await expect(page.getByText(route.outdated!.notice)).toBeVisible();
  else if (route.noDocument && documentMissing)
    await expect(shown.getByText(route.noDocument).first()).toBeVisible();
  // Something to read: a blank page has no text at all.
  await expect.poll(async () => (await shown.innerText()).trim().length).toBeGreaterThan(0);
  await expect(page.getByText("This page could not be loaded", { exact: false })).toHaveCount(0);
  // Markup in a link is text, never run.
  expect(await page.evaluate(() => document.title)).not.toBe("owned");
  if (value !== null && value.includes("<img")) await expect(shown.locator("img[src=x]")).toHaveCount(0);
}

let fixture: Fixture | undefined;

async function makeFixture(): Promise<Fixture> {
  const member = await createMember("Zeta Linkie");
  const friend = await createMember("Zeta Friend");
  const [s1, s2] = [await createMember("Zeta Stranger"), await createMember("Zeta Stranger")];
  const own = await createChat([member, friend], {
    messages: [{ from: friend, text: "A message with a picture", image: "", minutesAgo: 3 }],
  });
  const strangers = await createChat([s1, s2]);
  const [message] = await storedMessages(own);
  return { member, ownChat: own.id, strangersChat: strangers.id, ownMessage: message!.id };
}

test.describe("every route opened with a bad link shows a friendly screen", () => {
  for (const route of routes) {
    test(`${route.path} (${route.params.join(", ") || "no parameters"})`, async ({ page }) => {
      fixture ??= await makeFixture();
      const f = fixture;
      const crashes: string[] = [];
      page.on("pageerror", (e) => crashes.push(e.message));
      page.on("console", (m) => {
        if (m.type() === "error" && /failed:/.test(m.text())) crashes.push(m.text());
      });
      await signIn(page, f.member as unknown as Parameters<typeof signIn>[1]);
      const cases = hostileValues(f);
      // Each as a link opened from outside, through the address bar.
      for (const [what, value, goodFor] of cases) {
        const location = locationOf(route, value);
        await test.step(what, async () => {
          await page.goto(location);
          const blank = value === null || value === "";
          const missing = !(blank && route.blankIsNew) && !route.params.includes(goodFor ?? "");
          await expectFriendly(page, route, value, missing);
          expect(crashes).toEqual([]);
        });
      }
    });
  }
});
