/*
 * Checks the tab bar through its rendered cells: which one is filled, when the tap callback fires,
 * how the focus moves and where the separators sit. Tests get a rendered bar and a real
 * TabController from setup, and those about selection change it by a click or by setting the
 * controller's index. Time moves through advance, while weight turns a cell's inline background
 * back into a number from 0 to 1, so a fade can be compared part-way and at its end. The fake
 * clock has to be in place before a bar renders and stay until it is unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KSTextStyle } from "../kestrio_theme";
import { KestrioButtonTabBar } from "./kestrio_button_tab_bar";
import { TabController } from "./tab_controller";

const style: KSTextStyle = {
  fontFamily: "Inter",
  fontSize: 16,
  fontWeight: 600,
  fontStyle: "normal",
  letterSpacing: 0,
};

beforeEach(() => {
  // The fade measures with performance.now and steps with requestAnimationFrame, so both must run
  // on one fake clock; otherwise its progress would not follow the time advanced.
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout", "Date"],
  });
});
afterEach(() => {
  // Unmounting comes first, so a frame still pending is cancelled on the fake clock that issued
  // it.
  cleanup();
  vi.useRealTimers();
});

function setup(tabs = ["Create Account", "Log In"], initialIndex = 0) {
  const controller = new TabController(tabs.length, initialIndex);
  const onTap = vi.fn();
  render(
    <KestrioButtonTabBar
      tabs={tabs}
      controller={controller}
      // Black to white, so a cell's red channel is its selection weight × 255.
      backgroundColor="rgb(255, 255, 255)"
      unselectedBackgroundColor="rgb(0, 0, 0)"
      labelStyle={style}
      unselectedLabelStyle={{ ...style, fontWeight: 400 }}
      labelColor="rgb(0, 0, 0)"
      unselectedLabelColor="rgb(255, 255, 255)"
      borderColor="gray"
      unselectedBorderColor="silver"
      onTap={onTap}
    />,
  );
  return { controller, onTap, cells: screen.getAllByRole("tab") };
}

/** The selection weight a cell is drawn with, read back from its fill (a mix part-way). */
function weight(cell: HTMLElement): number {
  const fill = cell.style.background;
  const mix = /^color-mix\(in srgb, rgb\(255, 255, 255\) (\d+)%, rgb\(0, 0, 0\)\)$/.exec(fill);
  // A mix of 48% reads as 0.48; whole percents are why the cells are compared to two decimals
  // only.
  if (mix) return Number(mix[1]) / 100;
  // A finished cell has a plain colour instead: red 255 gives 1, red 0 gives 0.
  const m = /^rgb\((\d+)/.exec(fill);
  if (!m) throw new Error(`no fill on ${cell.textContent}: ${fill}`);
  return Number(m[1]) / 255;
}
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("KestrioButtonTabBar", () => {
  it("a tap moves the controller, then reports the index, and cross-fades over 200 ms", () => {
    const { controller, onTap, cells } = setup();
    const [first, second] = cells as [HTMLElement, HTMLElement];
    expect([weight(first), weight(second)]).toEqual([1, 0]);

    // Asserted inside the callback because the index would be 1 after the click whichever of the
    // two steps ran first.
    onTap.mockImplementation(() => expect(controller.index).toBe(1));
    fireEvent.click(second);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(1);
    expect(second).toHaveAttribute("aria-selected", "true");

    advance(100);
    const mid = weight(second);
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(0.8);
    expect(weight(first)).toBeCloseTo(1 - mid, 2);

    // 250 ms in total, past the 200 ms fade, so the last frame has clamped the weights to exactly
    // 0 and 1.
    advance(150);
    expect([weight(first), weight(second)]).toEqual([0, 1]);
  });

  it("tapping the selected cell reports it and causes no cross-fade", () => {
    const { onTap, cells } = setup();
    fireEvent.click(cells[0]!);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(0);
    advance(50);
    expect([weight(cells[0]!), weight(cells[1]!)]).toEqual([1, 0]);
  });

  it("a swipe of the bound view cross-fades like a tap but reports no tap", () => {
    const { controller, onTap, cells } = setup();
    // The index is set outside any React event, so act is needed to flush the listener's state
    // updates.
    act(() => {
      controller.index = 1;
    });
    advance(100);
    expect(weight(cells[1]!)).toBeGreaterThan(0.2);
    expect(weight(cells[1]!)).toBeLessThan(0.8);
    advance(150);
    expect([weight(cells[0]!), weight(cells[1]!)]).toEqual([0, 1]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a second change within 200 ms restarts: the cell chosen first fades out from fully selected", () => {
    const { cells } = setup(["A", "B", "C"]);
    const [a, b, c] = cells as [HTMLElement, HTMLElement, HTMLElement];
    fireEvent.click(b);
    advance(80);
    expect(weight(b)).toBeLessThan(1);
    fireEvent.click(c);
    // No time has passed since the second click, so the new fade is at 0: B, now the previous
    // cell, has 1 - 0 = 1, C has 0, and A has dropped out of the pair.
    expect(weight(a)).toBe(0);
    expect(weight(b)).toBe(1);
    expect(weight(c)).toBe(0);
    advance(250);
    expect([weight(a), weight(b), weight(c)]).toEqual([0, 0, 1]);
  });

  it("moves the focus with the arrow keys and chooses with the keyboard", () => {
    const { controller, onTap, cells } = setup(["A", "B", "C"]);
    const [a, b] = cells as [HTMLElement, HTMLElement];
    expect(cells.map((c) => c.tabIndex)).toEqual([0, -1, -1]);
    a.focus();
    fireEvent.keyDown(a, { key: "ArrowRight" });
    expect(document.activeElement).toBe(b);
    // Moving the focus alone must leave the selection where it was.
    expect(controller.index).toBe(0);
    fireEvent.keyDown(b, { key: "End" });
    expect(document.activeElement).toBe(cells[2]);
    // Buttons turn Enter and Space into a click.
    fireEvent.click(document.activeElement!);
    expect(controller.index).toBe(2);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(2);
  });

  it("draws separators: right of the first cell, left of the last, both sides in between", () => {
    // A solid line in another colour is returned as it is, so it shows up in the failed
    // comparison.
    const line = (side: string) => (side === "1px solid silver" ? "|" : side.includes("solid") ? side : " ");
    const sides = (cell: HTMLElement) => line(cell.style.borderLeft) + "cell" + line(cell.style.borderRight);
    const { cells } = setup(["A", "B", "C"]);
    expect(cells.map(sides)).toEqual([" cell|", "|cell|", "|cell "]);
    // Needed before the next setup, whose role query searches the whole document and would also
    // find the old bar's cells.
    cleanup();
    expect(setup(["A", "B"]).cells.map(sides)).toEqual([" cell|", "|cell "]);
    cleanup();
    expect(setup(["Only"]).cells.map(sides)).toEqual([" cell|"]);
  });
});
