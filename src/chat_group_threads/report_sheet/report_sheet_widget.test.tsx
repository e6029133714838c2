import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReportSheetWidget, REPORT_THANKS } from "./report_sheet_widget";

const nav = vi.hoisted(() => ({ pushNamed: vi.fn() }));
const calls = vi.hoisted(() => ({ submitReport: vi.fn() }));

vi.mock("../../kestrio/nav/nav", () => ({
  useNav: () => ({ pushNamed: nav.pushNamed }),
  useRouteNamed: () => ({ path: "/getHelp", preload: () => Promise.resolve() }),
}));
vi.mock("../../backend/reports", async (original) => ({
  ...(await original<typeof import("../../backend/reports")>()),
  submitReport: calls.submitReport,
}));
vi.mock("./suspension_notice", () => ({ SUSPENDED_NOTICE: "Your account is suspended." }));

const message = { path: "chat_messages/m1", id: "m1" } as never;

function open() {
  const close = vi.fn();
  render(<ReportSheetWidget subject={{ message, title: "this message" }} close={close} />);
  return close;
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("ReportSheetWidget", () => {
  it("sends the reason and the trimmed note, then thanks the member", async () => {
    calls.submitReport.mockResolvedValue("r1");
    open();
    await userEvent.click(screen.getByRole("button", { name: "Send report" }));
    expect(calls.submitReport).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("radio", { name: "Harassment" }));
    await userEvent.type(screen.getByRole("textbox", { name: /Note/ }), "  again today  ");
    await userEvent.click(screen.getByRole("button", { name: "Send report" }));
    expect(calls.submitReport).toHaveBeenCalledWith({
      reason: "harassment",
      note: "again today",
      message,
      reportedUser: undefined,
    });
    expect(await screen.findByText(REPORT_THANKS)).toBeVisible();
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  it("shows the way to help as soon as a worry is picked, and opens it once sent", async () => {
    calls.submitReport.mockResolvedValue("r2");
    const close = open();
    expect(screen.queryByRole("link", { name: "Get help now" })).toBeNull();
    await userEvent.click(screen.getByRole("radio", { name: "I'm worried about someone's safety" }));
    expect(screen.getByRole("link", { name: "Get help now" })).toHaveAttribute("href", "/getHelp");
    await userEvent.click(screen.getByRole("button", { name: "Send report" }));
    expect(close).toHaveBeenCalled();
    expect(nav.pushNamed).toHaveBeenCalledWith("GetHelp");
  });

  it.each([
    ["resource-exhausted", /a lot of reports in the last hour/],
    ["functions/permission-denied", /suspended/],
    ["functions/unavailable", /Check your connection/],
  ])("on %s says why and keeps what was written", async (code, text) => {
    calls.submitReport.mockRejectedValue(Object.assign(new Error("refused"), { code }));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    open();
    await userEvent.click(screen.getByRole("radio", { name: "Spam" }));
    await userEvent.type(screen.getByRole("textbox", { name: /Note/ }), "links to a shop");
    await userEvent.click(screen.getByRole("button", { name: "Send report" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("radio", { name: "Spam" })).toBeChecked();
    expect(screen.getByRole("textbox", { name: /Note/ })).toHaveValue("links to a shop");
  });

  it("holds the note to 1000 characters", async () => {
    open();
    const note = screen.getByRole("textbox", { name: /Note/ });
    expect(note).toHaveAttribute("maxLength", "1000");
    expect(screen.getByText("0 / 1000")).toBeInTheDocument();
  });
});
