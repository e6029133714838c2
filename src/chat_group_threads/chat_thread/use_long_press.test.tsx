/*
 * Drives useLongPress through a button nested in a pressable article, with fake timers standing in
 * for the wait. A long press sets a flag that swallows the next click, and the release schedules a
 * zero-delay timer that clears it. The tests click once before that timer runs and once after.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, useLongPress } from "./use_long_press";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Bubble({ onLongPress, onTap }: { onLongPress: () => void; onTap: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <article data-testid="bubble" {...press}>
      <button type="button" onClick={onTap}>
        Open picture
      </button>
    </article>
  );
}

function setUp() {
  vi.useFakeTimers();
  const onLongPress = vi.fn();
  const onTap = vi.fn();
  render(<Bubble onLongPress={onLongPress} onTap={onTap} />);
  const bubble = screen.getByTestId("bubble");
  const button = screen.getByRole("button", { name: "Open picture" });
  const longPress = (releaseOn: Element | Window) => {
    // The hook ignores buttons other than 0. The event bubbles from the button to the article's
    // handlers.
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The hook listens for the release on window in the capture phase, so it hears one on any
    // element too.
    fireEvent.pointerUp(releaseOn);
  };
  return { onLongPress, onTap, bubble, button, longPress };
}

describe("a long press on a bubble", () => {
  it("opens the actions, and the click that ends it does nothing else", () => {
    const { onLongPress, onTap, button, longPress } = setUp();
    longPress(button);
    fireEvent.click(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ["released over the sheet it opened", "window"],
    ["released over the bubble, with no click after it", "bubble"],
  ])("%s: the next click (the keyboard's, which has no press) still works", (_name, where) => {
    const { onTap, bubble, button, longPress } = setUp();
    longPress(where === "window" ? window : bubble);
    // Runs the timer that clears the flag; without this step the click below would be swallowed.
    act(() => vi.runAllTimers());
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
