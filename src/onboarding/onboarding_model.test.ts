/*
 * Checks the onboarding indicator's logic with a fake scroller: when a dot tap scrolls, and how
 * much weight each dot gets.
 */
import { describe, expect, it, vi } from "vitest";
import { dotWeight, PageController } from "./onboarding_model";

describe("PageController", () => {
  it("moves to a tapped dot, and stays put for the current one", () => {
    let page = 1;
    // Scrolling the fake updates `page`, so the controller sees the move.
    const scroller = { selectedScrollSnap: () => page, scrollTo: vi.fn((i: number) => void (page = i)) };
    const c = new PageController();
    c.attach(scroller);
    c.animateToPage(1);
    expect(scroller.scrollTo).not.toHaveBeenCalled();
    c.animateToPage(2);
    expect(scroller.scrollTo).toHaveBeenCalledWith(2);
  });
});

describe("dotWeight", () => {
  // At 1.5, dots 1 and 2 both get 1 - 0.5.
  it.each([
    [0, [1, 0, 0]],
    [0.25, [0.75, 0.25, 0]],
    [1.5, [0, 0.5, 0.5]],
    [2, [0, 0, 1]],
  ])("half-way states follow the swipe (position %s)", (position, weights) => {
    expect([0, 1, 2].map((i) => dotWeight(position, i))).toEqual(weights);
  });
});
