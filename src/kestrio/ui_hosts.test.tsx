/*
 * Drives the snack bar queue, dialogs and sheets through their plain functions and checks what
 * comes out. Most queue tests read snapshots under a fake clock, without drawing anything. The
 * rest render `UiHosts`, change a store inside `act`, wait for the lazily loaded host code to
 * draw, then check the page or the promise that the opening call returned. `snackBars` and the
 * overlay stores live at module level and outlast a test, so tests that share the snack bar queue
 * clear it themselves.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// The sheet code the host fetches on the first sheet, loaded up front: a busy test machine
// would otherwise spend the lookups' patience compiling it.
import "./bottom_sheet_host";
import {
  clearSnackBars,
  hideCurrentSnackBar,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  showSnackBarNow,
  SnackBarQueue,
  snackBars,
  UiHosts,
} from "./ui_hosts";

describe("snack bar queue", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Undefined when no bar is on screen.
  const shown = (q: SnackBarQueue) => q.getSnapshot().current?.content;

  it("shows one at a time; the next waits until the current one's time is up", () => {
    const q = new SnackBarQueue();
    q.show({ content: "first", duration: 1000 });
    q.show({ content: "second", duration: 3000 });
    expect(shown(q)).toBe("first");
    vi.advanceTimersByTime(999);
    expect(shown(q)).toBe("first");
    // At exactly 1000 ms the timer runs `hideCurrent`, which moves "second" from `waiting` to
    // `current` and starts its 3000 ms.
    vi.advanceTimersByTime(1);
    expect(shown(q)).toBe("second");
    // The second one's own duration counts from when it appears.
    vi.advanceTimersByTime(2999);
    expect(shown(q)).toBe("second");
    vi.advanceTimersByTime(1);
    expect(shown(q)).toBeUndefined();
  });

  it("hiding the current one shows the next at once, with a fresh timer", () => {
    const q = new SnackBarQueue();
    q.show({ content: "uploading", duration: 10_000 });
    vi.advanceTimersByTime(9_000);
    // Nothing waits here, so this clears the timer and leaves the queue empty instead of promoting
    // a bar.
    q.hideCurrent();
    expect(shown(q)).toBeUndefined();
    q.show({ content: "Success!", duration: 2000 });
    expect(shown(q)).toBe("Success!");
    // The clock reaches 10,500 ms, past the 10,000 at which the first bar was due to go. Its timer
    // was cleared, and the callback also compares ids, so it cannot hide a successor.
    vi.advanceTimersByTime(1_500);
    expect(shown(q)).toBe("Success!");
    // "Success!" still has 500 ms left, so this one has to wait until the hide below.
    q.show({ content: "later" });
    q.hideCurrent();
    expect(shown(q)).toBe("later");
    expect(q.getSnapshot().waiting).toHaveLength(0);
  });

  it("a save's confirmation shows at once, in place of the upload's Success! and anything waiting", () => {
    // This queue is shared with other tests, unlike the fresh `SnackBarQueue` used above.
    clearSnackBars();
    showSnackBar({ content: "Success!", duration: 4000 });
    showSnackBar({ content: "stale" });
    // Clearing first leaves no current bar, so the new entry skips the waiting list.
    showSnackBarNow({ content: "Profile has been updated!", duration: 4000 });
    expect(snackBars.getSnapshot().current?.content).toBe("Profile has been updated!");
    expect(snackBars.getSnapshot().waiting).toHaveLength(0);
    vi.advanceTimersByTime(4000);
    expect(snackBars.getSnapshot().current).toBeUndefined();
  });

  it("after a successful step the earlier error is gone, on screen or waiting", () => {
    showSnackBar({ content: "Passwords don't match!" });
    showSnackBar({ content: "Error: weak password" });
    clearSnackBars();
    expect(snackBars.getSnapshot()).toEqual({ current: undefined, waiting: [] });
    // The queue works as before afterwards.
    showSnackBar({ content: "next", duration: 1000 });
    expect(snackBars.getSnapshot().current?.content).toBe("next");
    vi.advanceTimersByTime(1000);
    expect(snackBars.getSnapshot().current).toBeUndefined();
  });

  it("closing a waiting one removes it from the queue", () => {
    const q = new SnackBarQueue();
    q.show({ content: "a" });
    const b = q.show({ content: "b" });
    q.show({ content: "c" });
    // "b" is not on screen, so `close` only filters the waiting list: "a" stays up and its timer
    // runs on.
    q.close(b.id);
    q.hideCurrent();
    expect(shown(q)).toBe("c");
  });

  it("the host announces the message politely", async () => {
    // The bar's code loads on real time.
    vi.useRealTimers();
    render(<UiHosts />);
    act(() => void showSnackBar({ content: "Password reset email sent" }));
    // The live region is there before the bar, whose code loads with the first one.
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Password reset email sent"));
    act(() => hideCurrentSnackBar());
    // Leaves the shared queue empty, with no real timer running, for the tests that follow.
    snackBars.clear();
    cleanup();
  });
});

describe("dialogs", () => {
  afterEach(cleanup);

  it("resolves with the value it is closed with, or undefined when dismissed", async () => {
    const u = userEvent.setup();
    render(<UiHosts />);
    let result!: Promise<string | undefined>;
    // The promise is kept in a variable, not returned: `act` would wait for a returned promise,
    // and this one settles only once the dialog closes.
    act(() => {
      result = showDialog<string>((close) => (
        <button type="button" onClick={() => close("yes")}>
          Delete
        </button>
      ));
    });
    await u.click(await screen.findByRole("button", { name: "Delete" }));
    await expect(result).resolves.toBe("yes");

    act(() => {
      result = showDialog<string>(() => <p>Sure?</p>, { label: "Confirm" });
    });
    // Looked up by name because the first dialog may still be in the store, with `open` false, for
    // 500 ms after closing.
    expect(await screen.findByRole("dialog", { name: "Confirm" })).toBeInTheDocument();
    await u.keyboard("{Escape}");
    await expect(result).resolves.toBeUndefined();
  });
});

describe("a snack bar over a modal dialog", () => {
  afterEach(() => {
    snackBars.clear();
    cleanup();
  });

  it("shows inside the dialog while it is open (outside it all is inert), and in the page again after", async () => {
    render(<UiHosts />);
    let close!: () => void;
    act(() => {
      void showDialog<void>(
        (c) => {
          // Hands the dialog's own close function to the test, which calls it later from outside.
          close = () => c();
          return <p>Working on it</p>;
        },
        { label: "Progress" },
      );
    });
    const dialog = await screen.findByRole("dialog", { name: "Progress" });
    act(() => void showSnackBar({ content: "Could not save" }));
    expect(dialog).toContainElement(await screen.findByTestId("snack-bar"));
    act(() => close());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Looked up afresh, since leaving the portal mounts the bar anew. Its entry is still in the
    // queue: the default 4000 ms outlasts the dialog's 500 ms removal delay.
    expect((await screen.findByTestId("snack-bar")).closest("dialog")).toBeNull();
    expect(screen.getByTestId("snack-bar")).toHaveTextContent("Could not save");
  });
});

describe("modal bottom sheets", () => {
  afterEach(cleanup);

  it("resolves with the option chosen in the sheet", async () => {
    render(<UiHosts />);
    let result!: Promise<"gallery" | "camera" | undefined>;
    act(() => {
      result = showModalBottomSheet<"gallery" | "camera">(
        (close) => (
          <button type="button" onClick={() => close("camera")}>
            Camera
          </button>
        ),
        { label: "Choose Source" },
      );
    });
    // A plain click: jsdom lacks the pointer capture that the sheet's drag handling uses.
    // The sheet's code loads on first use: the set-up's wait allows a busy machine its time.
    fireEvent.click(await screen.findByRole("button", { name: "Camera" }));
    await expect(result).resolves.toBe("camera");
  });

  // Each row holds the test's name, the `isDismissible` option and whether Escape should settle
  // the promise.
  it.each<[string, boolean, boolean]>([
    ["a dismissible sheet closes on Escape", true, true],
    ["a sheet that may not be dismissed stays", false, false],
  ])("%s", async (_, isDismissible, closes) => {
    render(<UiHosts />);
    let settled = false;
    act(() => {
      // Records settling in a flag, because awaiting the promise of a sheet that stays open would
      // hang.
      void showModalBottomSheet(() => <button type="button">Keep</button>, {
        label: "Choose Source",
        isDismissible,
      }).then(() => (settled = true));
    });
    const sheet = await screen.findByRole("dialog", { name: "Choose Source" });
    fireEvent.keyDown(sheet, { key: "Escape" });
    // Lets pending promise callbacks run first, so a false flag means the sheet stayed open and
    // not that the check came too early.
    await act(async () => {});
    expect(settled).toBe(closes);
  });
});
