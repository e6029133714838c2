/*
 * Renders KSButtonWidget and KestrioIconButton into a test DOM and checks how they behave while a
 * press action runs, then how each one draws itself. The press tests run once per button through a
 * table of factories, and each gives the button a promise that the test settles by hand, so it can
 * look at the state before, during and after the action. The drawing tests mostly read inline
 * styles, CSS custom properties and child order. Elements are found by role and accessible name,
 * so those names are under test too.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MdAdd } from "react-icons/md";
import type { KSTextStyle } from "../kestrio_theme";
import { EdgeInsets } from "./geometry";
import { KestrioIconButton } from "./kestrio_icon_button";
import type { ButtonLook } from "./button_options";
import { KSButtonWidget, type KSButtonOptions } from "./ks_button_widget";

/**
 * Has no colour on purpose: the foreground test passes it as it is to reach the "#ffffff"
 * fallback, while `options` adds a colour on top.
 */
const label: KSTextStyle = {
  fontFamily: "Inter",
  fontSize: 16,
  fontWeight: 600,
  fontStyle: "normal",
  letterSpacing: 0,
};
/**
 * Shared by the drawing tests, which spread it into a new object to vary one field and never
 * change it in place.
 */
const options: KSButtonOptions = {
  textStyle: { ...label, color: "rgb(20, 24, 27)" },
  height: 44,
  padding: EdgeInsets.symmetric({ horizontal: 16 }),
  color: "rgb(75, 57, 239)",
  iconPadding: EdgeInsets.zero,
  borderSide: { color: "transparent", width: 1 },
};

afterEach(cleanup);

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks tell TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Both factories give the button the accessible name "Save", which lets one set of queries serve
 * either component.
 */
const buttons = [
  [
    "KSButtonWidget",
    (onPressed: () => Promise<void>) => (
      <KSButtonWidget text="Save" options={options} onPressed={onPressed} />
    ),
  ],
  [
    "KestrioIconButton",
    (onPressed: () => Promise<void>) => (
      <KestrioIconButton
        ariaLabel="Save"
        icon={<MdAdd size={24} color="red" />}
        size="small"
        onPressed={onPressed}
      />
    ),
  ],
] as const;

describe.each(buttons)("%s press guard", (_name, make) => {
  // Puts the real console.error back after the test that spies on it, even when that test fails.
  afterEach(() => vi.restoreAllMocks());

  it("starts nothing on a second press while the action runs, and runs again once it ended", async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(make(action));
    const button = screen.getByRole("button", { name: "Save" });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute("aria-busy", "true");

    // The async act waits for the promise callbacks and the state update they cause; without it
    // the next line could still read the busy button.
    await act(async () => run.resolve());
    expect(screen.getByRole("button", { name: "Save" })).toHaveAttribute("aria-busy", "false");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("returns to idle when the action fails and hands the same error on to the window", async () => {
    const failure = new Error("upload failed");
    const seen: unknown[] = [];
    const onError = (e: ErrorEvent) => {
      seen.push(e.error);
      // Marks the error as handled, so the test environment does not also report this expected
      // failure as an uncaught one.
      e.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      const run = deferred();
      render(make(() => run.promise));
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      act(() => run.reject(failure));
      // The error reaches the window some time after the rejection, so the check is repeated until
      // the listener has recorded it.
      await waitFor(() => expect(seen).toEqual([failure]));
      expect(screen.getByRole("button", { name: "Save" })).toHaveAttribute("aria-busy", "false");
    } finally {
      // Runs even when an expectation throws, so the listener cannot swallow errors of later
      // tests.
      window.removeEventListener("error", onError);
    }
  });

  it("does not redraw a button removed while its action runs", async () => {
    const run = deferred();
    const errors = vi.spyOn(console, "error");
    const { unmount } = render(make(() => run.promise));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The order matters: the button must be gone while the promise is still pending, so that the
    // action ends with nothing left to draw.
    unmount();
    await act(async () => run.resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("KSButtonWidget drawing", () => {
  it("shows a spinner in place of the label while busy, keeping the accessible name", () => {
    // A promise that never settles holds the button busy for the rest of the test.
    render(<KSButtonWidget text="Save" options={options} onPressed={() => new Promise(() => {})} />);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toContainElement(screen.getByRole("progressbar"));
    // The stroke is the text style's colour, handed to the spinner as a prop.
    expect(button.querySelector("circle")).toHaveAttribute("stroke", "rgb(20, 24, 27)");
  });

  it.each([
    ["colour of the text style", options.textStyle, "rgb(20, 24, 27)"],
    ["white without a colour", label, "#ffffff"],
  ])("takes its foreground from the %s", (_case, textStyle, fg) => {
    render(
      <KSButtonWidget
        text="Go"
        options={{ ...options, textStyle }}
        onPressed={() => new Promise(() => {})}
      />,
    );
    const button = screen.getByRole("button", { name: "Go" });
    expect(button.style.getPropertyValue("--ks-btn-fg")).toBe(fg);
    fireEvent.click(button);
    expect(button.querySelector("circle")).toHaveAttribute("stroke", fg);
  });

  // Each row pairs a look with the few style values that set it apart; values not listed are not
  // checked.
  it.each<[ButtonLook, Record<string, string>]>([
    // The account, profile and invite screens' fixed fill, with a white label.
    [{ variant: "primary" }, { "--ks-btn-fill": "#503EF8", "--ks-btn-fg": "#ffffff", height: "48px" }],
    [
      { variant: "secondary", size: "small" },
      { "--ks-btn-border": "2px solid #e0e3e7", height: "40px" },
    ],
    [
      { variant: "text", shape: "pill" },
      { "--ks-btn-fill": "transparent", "--ks-btn-border": "none", borderRadius: "40px" },
    ],
  ])("draws the named look %o", (look, expected) => {
    render(<KSButtonWidget text="Go" {...look} />);
    const style = screen.getByRole("button", { name: "Go" }).style;
    for (const [property, value] of Object.entries(expected)) {
      // Custom properties can be read only through getPropertyValue, while height and borderRadius
      // are plain fields of the style object. The cast to "height" only satisfies the type
      // checker; the real key is used at run time.
      expect(property.startsWith("--") ? style.getPropertyValue(property) : style[property as "height"]).toBe(
        value,
      );
    }
  });

  it("defaults to radius 8 and draws the given radius otherwise", () => {
    const { rerender } = render(<KSButtonWidget text="Go" options={options} />);
    expect(screen.getByRole("button").style.borderRadius).toBe("8px");
    rerender(<KSButtonWidget text="Go" options={{ ...options, borderRadius: 40 }} />);
    expect(screen.getByRole("button").style.borderRadius).toBe("40px");
  });

  it("with font size 0 hides the label: a bordered icon-only button, or an empty label without icon", () => {
    // Size 0 is the signal for a hidden label. The border gets a visible colour and width so that
    // the icon-only branch can be recognised by "2px solid red".
    const hidden = {
      ...options,
      textStyle: { ...options.textStyle, fontSize: 0 },
      borderSide: { color: "red", width: 2 },
    };
    const { rerender } = render(<KSButtonWidget text="Add" icon={<MdAdd />} options={hidden} />);
    const iconOnly = screen.getByRole("button", { name: "Add" });
    expect(iconOnly).not.toHaveTextContent("Add");
    expect(iconOnly.style.border).toBe("2px solid red");
    expect(iconOnly.querySelector("svg")).not.toBeNull();

    // Without an icon the same options take the ordinary branch, which draws an empty string as
    // the label; the pattern matches only empty text.
    rerender(<KSButtonWidget text="Add" options={hidden} />);
    expect(screen.getByRole("button")).toHaveTextContent(/^$/);
  });

  it("puts the icon on the chosen side of the label", () => {
    const { rerender } = render(
      <KSButtonWidget text="Next" icon={<MdAdd data-testid="icon" />} options={options} />,
    );
    // Reads the button's direct children in DOM order: a child holding an svg counts as "icon",
    // another as its text. It is a function so that it sees the DOM as it is after the rerender.
    const order = () =>
      [...screen.getByRole("button").children].map((c) => (c.querySelector("svg") ? "icon" : c.textContent));
    expect(order()).toEqual(["icon", "Next"]);
    rerender(<KSButtonWidget text="Next" icon={<MdAdd />} options={{ ...options, iconAlignment: "end" }} />);
    expect(order()).toEqual(["Next", "icon"]);
  });
});

describe("KestrioIconButton drawing", () => {
  it("takes the icon's colour for the button and draws the icon without its own colour", () => {
    render(<KestrioIconButton ariaLabel="Back" icon={<MdAdd size={24} color="rgb(255, 0, 0)" />} />);
    const button = screen.getByRole("button", { name: "Back" });
    expect(button.style.color).toBe("rgb(255, 0, 0)");
    // The icon must carry no colour attribute of its own, since that would override the colour set
    // on the button.
    expect(button.querySelector("svg")?.getAttribute("color")).toBeNull();
  });
});
