/*
 * Renders the help link with the navigation module replaced by spies, so opening the page shows up
 * as a recorded call. The spies are shared between tests, and their calls are cleared after each
 * one so that counts start from zero. The cases cover who handles a click, what names the link in
 * its text, icon and row forms, and when the page's code is fetched.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { GetHelpLink } from "./get_help_link";

/**
 * Vitest lifts vi.mock above the imports; vi.hoisted is lifted with it, so the factory below can
 * refer to these spies.
 */
const nav = vi.hoisted(() => ({ pushNamed: vi.fn(), preload: vi.fn(() => Promise.resolve()) }));

vi.mock("../kestrio/nav/nav", () => ({
  useNav: () => ({ pushNamed: nav.pushNamed }),
  useRouteNamed: (name: string) => (name === "GetHelp" ? { path: "/getHelp", preload: nav.preload } : undefined),
}));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("GetHelpLink", () => {
  it("is a link to the help page that the app opens itself", async () => {
    render(<GetHelpLink />);
    const link = screen.getByRole("link", { name: "Need help now?" });
    expect(link).toHaveAttribute("href", "/getHelp");
    await userEvent.click(link);
    expect(nav.pushNamed).toHaveBeenCalledWith("GetHelp");
  });

  it("leaves a click for a new tab to the browser", () => {
    // Stands in for the browser (after the app has had its say): jsdom cannot open tabs.
    const browser = (e: Event) => e.preventDefault();
    // The click bubbles to window after React's handler has run. Preventing it earlier would make
    // the link return on defaultPrevented, and the ctrlKey check would go untested.
    window.addEventListener("click", browser);
    onTestFinished(() => window.removeEventListener("click", browser));
    render(<GetHelpLink />);
    fireEvent.click(screen.getByRole("link", { name: "Need help now?" }), { ctrlKey: true });
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  it("as an icon is named by its label, and lets its holder close first", async () => {
    const order: string[] = [];
    nav.pushNamed.mockImplementationOnce(() => void order.push("opened"));
    render(<GetHelpLink variant="icon" label="Get help now" onOpen={() => order.push("closed the sheet")} />);
    await userEvent.click(screen.getByRole("link", { name: "Get help now" }));
    expect(order).toEqual(["closed the sheet", "opened"]);
  });

  it("takes a row's own content in place of the label, named by it", async () => {
    render(
      <GetHelpLink>
        <span>Help</span>
        <svg aria-hidden="true" />
      </GetHelpLink>,
    );
    const link = screen.getByRole("link", { name: "Help" });
    expect(link).toHaveAttribute("href", "/getHelp");
    expect(screen.queryByText("Need help now?")).toBeNull();
    await userEvent.click(link);
    expect(nav.pushNamed).toHaveBeenCalledWith("GetHelp");
  });

  it("fetches the help page's code once the screen is idle, so it opens offline later", async () => {
    render(<GetHelpLink />);
    // The fetch is scheduled from an effect through whenIdle, so it has to be polled for.
    await waitFor(() => expect(nav.preload).toHaveBeenCalledTimes(1));
  });
});
