/*
 * Runs the scroll decision through a table of cases, each changing a few fields of a default
 * reading and naming the two flags expected back, then checks how long input counts as the
 * member's own. The first part is plain arithmetic and needs no DOM. The second calls the handlers
 * by hand and gives `active` later times instead of waiting.
 */
import { describe, expect, it } from "vitest";
import { followAfterScroll, ScrollIntent } from "./bottom_follow";

const SLACK = 48;
/**
 * Without overrides this is a move up of 100 px (1000 to 900) that ends 300 px from the bottom,
 * well beyond the slack.
 */
const reading = (over: Partial<Parameters<typeof followAfterScroll>[1]>) => ({
  distance: 300,
  top: 900,
  lastTop: 1000,
  resized: false,
  byMember: false,
  ...over,
});

describe("a thread following its newest message", () => {
  it.each([
    ["at the bottom it follows", true, { distance: 0, top: 1000 }, true, false],
    ["near the bottom it follows again", false, { distance: SLACK - 1 }, true, false],
    ["the member's move up leaves the bottom", true, { byMember: true }, false, false],
    ["a script's move up with nothing else changing leaves it", true, {}, false, false],
    // in a burst: the oldest bubble left the window and a new one grew below before the scroll event
    ["a move up that came with a change of height goes back down", true, { resized: true }, true, true],
    [
      "the member scrolling while messages arrive still leaves",
      true,
      { resized: true, byMember: true },
      false,
      false,
    ],
    ["content growing below, without a move, goes back down", true, { top: 1000, resized: true }, true, true],
    ["a reader away from the bottom is left where they are", false, { resized: true }, false, false],
    ["a reader moving down, not yet at the bottom, stays away", false, { top: 1100 }, false, false],
  ])("%s", (_, following, over, want, back) => {
    expect(followAfterScroll(following, reading(over), SLACK)).toEqual({
      following: want,
      backToBottom: back,
    });
  });
});

describe("the member's own scrolling", () => {
  it("holds while a pointer is down and for a moment after the last input", () => {
    const intent = new ScrollIntent();
    expect(intent.active()).toBe(false);
    intent.handlers.onPointerDown();
    // A minute is far past the one-second window, so only the held pointer can make this true.
    expect(intent.active(performance.now() + 60_000)).toBe(true);
    intent.handlers.onPointerCancel();
    const after = performance.now();
    expect(intent.active(after + 500)).toBe(true);
    expect(intent.active(after + 5_000)).toBe(false);
    intent.handlers.onWheel();
    expect(intent.active()).toBe(true);
  });
});
