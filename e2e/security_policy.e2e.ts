// The content security policy: the server sends it with every page, and nothing the app
// loads on the way from the sign-in screen to a chat with a photo, nor its service
// worker, is refused by it.
import { expect, test, type BrowserContext } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createChat, createMember, openChatList, openChatNamed, thread } from "./chat_helpers";
import { screen, signIn, type DemoAccount } from "./feed_helpers";

const photoFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "avatar.png");

interface Refusal {
  directive: string;
  blocked: string;
  where: string;
}

/** Every refusal in every page and frame of the context, as the pages report them. */
async function recordRefusals(context: BrowserContext): Promise<Refusal[]> {
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const w = window as unknown as { __refusals?: unknown[] };
      (w.__refusals ??= []).push({
        directive: e.violatedDirective,
        blocked: e.blockedURI,
        where: e.sourceFile,
      });
    });
  });
  const fromConsole: Refusal[] = [];
  context.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text()))
      fromConsole.push({ directive: "(console)", blocked: m.text(), where: m.location().url });
  });
  return fromConsole;
}

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

test("the policy is sent, and the sign-in screen, home, a chat with a photo and the worker load under it", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann");
  const ben = await createMember("Ben");
  await createChat([ann, ben]);
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const fromConsole = await recordRefusals(context);
  const page = await context.newPage();
  const refusals = () =>
    page.evaluate(() => (window as unknown as { __refusals?: Refusal[] }).__refusals ?? []);

  const response = await page.goto("/");
  const policy = response?.headers()["content-security-policy"];
  expect(policy).toBeDefined();
  const d = directives(policy!);
  // Scripts from the app's own origin (and Google's sign-in library), never inline.
  expect(d.get("script-src")).toContain("'self'");
  expect(d.get("script-src")?.some((s) => s === "'unsafe-inline'" || s === "'unsafe-eval'")).toBe(false);
  expect(d.get("object-src")).toEqual(["'none'"]);
  expect(d.get("frame-ancestors")).toEqual(["'none'"]);
  expect(d.get("base-uri")).toEqual(["'self'"]);
  expect(d.get("worker-src")).toEqual(["'self'"]);
  // The theme script ran before the page drew: the page knows its theme.
  await expect(page.locator("html")).toHaveAttribute("data-theme", /^(light|dark)$/);
  try {
    await expect(screen(page, "SignInWidget")).toBeVisible();
    const onSignIn = await refusals();

    // Signed in, on the chat list, into the chat, a photo sent and shown.
    const p = page;
    await signIn(p, ann as unknown as DemoAccount);
    await openChatList(p);
    await openChatNamed(p, ben.displayName);
    const chooser = p.waitForEvent("filechooser");
    await p.getByRole("button", { name: "Attach a picture or video" }).click();
    await p.getByRole("button", { name: "Gallery (Photo)" }).click();
    await (
      await chooser
    ).setFiles({ name: "view.png", mimeType: "image/png", buffer: fs.readFileSync(photoFile) });
    await expect(p.getByText("Success!")).toBeVisible({ timeout: 60_000 });
    await p.getByRole("button", { name: "Send", exact: true }).click();
    // The picture inside the button is decorative (the button names it).
    const picture = thread(p).getByRole("button", { name: "Open picture" }).locator("img");
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    // The service worker is served under the policy too, and takes control.
    const worker = await p.request.get("/sw.js");
    expect(worker.headers()["content-security-policy"]).toBe(policy);
    expect(await p.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true);

    expect([...onSignIn, ...(await refusals()), ...fromConsole]).toEqual([]);

    // An inline script (as an injection would write one) does not run, and is reported.
    const ran = await p.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__inlineRan = true";
      document.head.append(s);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false;
    });
    expect(ran).toBe(false);
    await expect.poll(async () => (await refusals()).map((r) => r.directive)).toEqual(["script-src-elem"]);
  } finally {
    await context.close();
  }
});
