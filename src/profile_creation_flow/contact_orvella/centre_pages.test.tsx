// The centre's privacy policy and terms, where its settings name them: the contact screen's
// rows open them and the sign-up page names them. (Unset, the rows do nothing: profile.e2e.ts.)
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const PRIVACY = "https://centre.example.org/privacy";
const TERMS = "https://centre.example.org/terms";

/**
 * Set by open() for the router of the running test. It is still undefined if open() fails before a
 * router exists, hence the optional call in afterEach.
 */
let dispose: (() => void) | undefined;

afterEach(() => {
  // Unmounting comes before disposing the router, so no mounted page is left working with a
  // disposed one.
  cleanup();
  dispose?.();
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** Opens a route with the settings given, read afresh (they are read once, at load). */
async function open(path: string, env: Record<string, string>, loggedIn: boolean) {
  // The reset and the stubs must both come before the imports below: a settings module already in
  // the cache would keep the values it read for an earlier test.
  vi.resetModules();
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  // Loaded here instead of at the top of the file, so the router, its provider and the routes come
  // from the same fresh set of modules and share one notifier class.
  const { AppStateNotifier, createRouter } = await import("../../kestrio/nav/nav");
  const { KSRouterProvider } = await import("../../shell/navigator_view");
  const { appRoutes } = await import("../../shell/route_table");
  const notifier = AppStateNotifier.reset();
  // The sign-in state is set before the router is created, so the first route is opened with it
  // already known.
  notifier.update({ loggedIn });
  notifier.stopShowingSplashImage();
  const router = createRouter({ routes: appRoutes, initialEntries: [path], notifier });
  dispose = () => router.dispose();
  render(<KSRouterProvider router={router} />);
}

describe("the centre's own pages", () => {
  it("open from the contact screen's rows in a new tab", async () => {
    await open("/contactOrvella", { VITE_ORVELLA_PRIVACY_POLICY_URL: PRIVACY, VITE_ORVELLA_TERMS_URL: TERMS }, true);
    const rows = await screen.findByRole("list", { name: "About the centre" });
    for (const [name, href] of [
      ["Privacy Policy", PRIVACY],
      ["Terms & Conditions", TERMS],
    ]) {
      const link = within(rows).getByRole("link", { name });
      expect(link).toHaveAttribute("href", href);
      expect(link).toHaveAttribute("target", "_blank");
      // A partial match, because the link's rel also carries noreferrer.
      expect(link).toHaveAttribute("rel", expect.stringContaining("noopener"));
    }
    // This row has no address of its own, so it stays plain text even when both settings are
    // filled.
    expect(within(rows).queryByRole("link", { name: "About Us" })).toBeNull();
  });

  it("leave a row that is not a web address as it is", async () => {
    await open("/contactOrvella", { VITE_ORVELLA_PRIVACY_POLICY_URL: "javascript:alert(1)" }, true);
    const rows = await screen.findByRole("list", { name: "About the centre" });
    // The list is awaited first, so the missing link is checked on a drawn screen and not on one
    // still loading.
    expect(within(rows).queryByRole("link", { name: "Privacy Policy" })).toBeNull();
  });

  it.each([
    [{ VITE_ORVELLA_PRIVACY_POLICY_URL: PRIVACY, VITE_ORVELLA_TERMS_URL: TERMS }, ["Terms & Conditions", "Privacy Policy"]],
    [{ VITE_ORVELLA_PRIVACY_POLICY_URL: PRIVACY }, ["Privacy Policy"]],
    [{}, []],
  ])("are named on the sign-up page: %o", async (env, names) => {
    await open("/", env, false);
    const page = await screen.findByRole("heading", { name: "Create Account" });
    const form = page.closest(".ks-sign-in-page") as HTMLElement;
    // Compares the whole list in order, so an additional link on the page would fail the test too.
    // With no settings the list must be empty.
    expect(within(form).queryAllByRole("link").map((l) => l.textContent)).toEqual(names);
  });
});
