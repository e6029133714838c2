/*
 * Opens the app's own route table at /getHelp as a signed-out visitor and checks what the page
 * offers to call or write to. Environment stubs must be set before openHelpPage runs, because the
 * page reads its settings when it mounts. The router is kept in a shared variable so that the
 * clean-up can dispose of it after the page is unmounted.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppStateNotifier, createRouter, type KSRouter } from "../kestrio/nav/nav";
import { KSRouterProvider } from "../shell/navigator_view";
import { appRoutes } from "../shell/route_table";

let router: KSRouter | undefined;

afterEach(() => {
  // Unmounting comes first, so the page is gone before its router is disposed. The stubs are
  // undone last, which gives the next test the default settings again.
  cleanup();
  router?.dispose();
  vi.unstubAllEnvs();
});

/** The page as its route shows it to a visitor who is not signed in. */
async function openHelpPage() {
  // The notifier is put in the signed-out state, with the splash image ended, before the router
  // receives it, so the first route is already resolved for a visitor.
  const notifier = AppStateNotifier.reset();
  notifier.update({ loggedIn: false });
  notifier.stopShowingSplashImage();
  router = createRouter({ routes: appRoutes, initialEntries: ["/getHelp"], notifier });
  render(<KSRouterProvider router={router} />);
  // The page's code loads on first use: the set-up's wait allows a busy machine its time.
  return screen.findByRole("heading", { level: 1, name: "Get help now" });
}

/**
 * A section counts as a region here because aria-labelledby gives it a name, the text of its
 * heading. getByRole throws when there is no match, so this also checks that the card exists.
 */
const section = (name: string) => screen.getByRole("region", { name });

describe("GetHelpWidget", () => {
  it("says it is no emergency service, offers the numbers as links and no placeholder as one", async () => {
    await openHelpPage();
    expect(screen.getByText("Orvella is not an emergency service.")).toBeInTheDocument();

    const emergency = section("Emergency");
    expect(within(emergency).getByText("United States")).toBeInTheDocument();
    expect(within(emergency).getByRole("link", { name: "Call 911" })).toHaveAttribute("href", "tel:911");

    const crisis = section("988 Suicide & Crisis Lifeline");
    expect(within(crisis).getByText(/Open 24 hours, every day/)).toBeInTheDocument();
    expect(within(crisis).getByRole("link", { name: "Call 988" })).toHaveAttribute("href", "tel:988");

    const centre = section("Orvella Center");
    expect(within(centre).getByText("Staffed hours: Monday to Friday, 9:00 to 17:00")).toBeInTheDocument();
    // The development placeholders are no one's: never offered as something to call or write to.
    expect(within(centre).getByText("The centre's telephone number is not set up yet.")).toBeInTheDocument();
    expect(within(centre).getByText("The centre's e-mail address is not set up yet.")).toBeInTheDocument();
    expect(within(centre).queryByRole("link")).toBeNull();
  });

  it("shows the deployment's own numbers and hours", async () => {
    vi.stubEnv("VITE_ORVELLA_HELP_REGION", "United Kingdom");
    vi.stubEnv("VITE_ORVELLA_EMERGENCY_NUMBER", "999");
    vi.stubEnv("VITE_ORVELLA_CRISIS_LINE_NAME", "Samaritans");
    vi.stubEnv("VITE_ORVELLA_CRISIS_LINE_NUMBER", "116 123");
    vi.stubEnv("VITE_ORVELLA_STAFFED_HOURS", "ask at reception");
    await openHelpPage();

    expect(within(section("Emergency")).getByRole("link", { name: "Call 999" })).toHaveAttribute(
      "href",
      "tel:999",
    );
    // The label keeps the number as written for reading, while telHref drops the space: "116 123"
    // becomes tel:116123.
    expect(within(section("Samaritans")).getByRole("link", { name: "Call 116 123" })).toHaveAttribute(
      "href",
      "tel:116123",
    );
    expect(screen.getByText("Staffed hours: ask at reception")).toBeInTheDocument();
  });

  it("shows a number that cannot be dialled from a link as plain text", async () => {
    // With the spaces removed this is "textSHOUTto85258". Its letters fail telHref's pattern, so
    // CallLink gets undefined and draws a paragraph.
    vi.stubEnv("VITE_ORVELLA_CRISIS_LINE_NUMBER", "text SHOUT to 85258");
    await openHelpPage();
    const crisis = section("988 Suicide & Crisis Lifeline");
    expect(within(crisis).getByText("text SHOUT to 85258")).toBeInTheDocument();
    expect(within(crisis).queryByRole("link")).toBeNull();
  });
});
