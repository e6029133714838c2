/*
 * Tests the entrance animations at three levels: the timing curve as plain numbers, the style
 * computed for a given millisecond, and the mounted component playing over time. The first two
 * need no DOM or clock. The playing tests put frames and performance.now on a fake clock, then
 * read inline styles off the element and count pending frames to see whether the animation has
 * stopped.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Animated,
  AnimationInfo,
  cubicBezier,
  easeInOut,
  effectStyleAt,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  tiltTransform,
  VisibilityEffect,
} from "./kestrio_animations";
import { SplashCoverContext, type SplashCover } from "../under_splash";

// Unmounting comes first, so a pending frame is cancelled through the same faked function that
// scheduled it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The sample entrance: its total length is the longest effect, 300 ms, and the 1 ms visibility
 * effect hides only the very start.
 */
const slideIn = [
  VisibilityEffect({ duration: 1 }),
  FadeEffect({ duration: 300, begin: 0, end: 1 }),
  MoveEffect({ duration: 300, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
];

describe("easeInOut", () => {
  // Points on the curve's parametric form x(s), y(s) for control points (0.42, 0), (0.58, 1).
  it.each([
    [0, 0],
    [0.11872, 0.028],
    [0.274375, 0.15625],
    [0.5, 0.5],
    [0.725625, 0.84375],
    [1, 1],
  ])("maps %f to %f", (t, expected) => {
    // For the second row take s = 0.1: x = 0.10206 + 0.01566 + 0.001 = 0.11872 and y = 0.027 +
    // 0.001 = 0.028.
    expect(easeInOut(t)).toBeCloseTo(expected, 5);
  });

  it("clamps outside 0..1 and solves flat-sloped curves", () => {
    expect(easeInOut(-0.5)).toBe(0);
    expect(easeInOut(1.5)).toBe(1);
    // Zero slope at both ends: Newton's method alone would stall here.
    const steep = cubicBezier(1, 0, 0, 1);
    // The first guess, s = 0.5, already gives x = 0.5, so the solver returns before it divides by
    // the slope, which is zero there.
    expect(steep(0.5)).toBeCloseTo(0.5, 5);
    // Near the start x grows like 3s but y only like 3s², so t = 0.01 gives roughly 0.00003.
    expect(steep(0.01)).toBeLessThan(0.01);
  });
});

describe("effectStyleAt", () => {
  it("hidden for 1 ms, then fades in while sliding up, at rest in place after 300 ms", () => {
    const at = (ms: number) => effectStyleAt(slideIn, ms);
    expect(at(0)).toMatchObject({ visibility: "hidden", opacity: 0, transform: "translate(0px, 30px)" });
    expect(at(0.5).visibility).toBe("hidden");
    const mid = at(150);
    expect(mid.visibility).toBe("visible");
    expect(mid.opacity).toBeCloseTo(0.5, 5);
    // An exact string is possible because the solver keeps s = 0.5 at the midpoint, where y is
    // exactly 0.5: 30 + (0 - 30) * 0.5 = 15.
    expect(mid.transform).toBe("translate(0px, 15px)");
    // Ease-in-out: slow at the start.
    expect(at(30).opacity as number).toBeLessThan(0.1);
    expect(at(300)).toEqual({ visibility: "visible", opacity: 1, transform: "translate(0px, 0px)" });
    expect(at(10_000)).toEqual(at(300));
  });

  it("waits for each effect's own delay", () => {
    const effects = [
      ScaleEffect({ delay: 200, duration: 100, begin: { x: 0.7, y: 0.8 }, end: { x: 1, y: 1 } }),
    ];
    // 150 ms is still inside the 200 ms delay, so the begin scale holds; 300 ms is exactly delay
    // plus duration, which counts as finished.
    expect(effectStyleAt(effects, 150).transform).toBe("scale(0.7, 0.8)");
    expect(effectStyleAt(effects, 300).transform).toBe("scale(1, 1)");
  });

  it("draws a tilt in perspective, about the horizontal and vertical axes", () => {
    // The angle about x changes sign for CSS. The 0 about y becomes -0, which a template string
    // prints as "0".
    expect(tiltTransform(0.524, 0)).toBe("perspective(1000px) rotateX(-0.524rad) rotateY(0rad)");
  });
});

describe("AnimationInfo and <Animated>", () => {
  it("builds the effects once however often it is shown", () => {
    // A fresh list per call, so a second build would show as a different list.
    const builder = vi.fn(() => [...slideIn]);
    const info = new AnimationInfo(builder);
    render(<Animated info={info}>one</Animated>);
    const first = info.effects;
    render(<Animated info={info}>two</Animated>);
    expect(info.effects).toBe(first);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it("starts from the first frame's state, so nothing flashes", () => {
    render(<Animated info={new AnimationInfo(() => slideIn)}>Card</Animated>);
    const el = screen.getByText("Card");
    expect(el.style.visibility).toBe("hidden");
    expect(el.style.opacity).toBe("0");
  });

  it("with reduced motion shows the end state at once", () => {
    // Answers yes to any query containing "reduce", so the component takes its end style straight
    // from effectStyleAt at Infinity.
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q.includes("reduce"), media: q }));
    render(<Animated info={new AnimationInfo(() => slideIn)}>Card</Animated>);
    const el = screen.getByText("Card");
    expect(el.style.visibility).toBe("visible");
    expect(el.style.opacity).toBe("1");
    expect(el.style.transform).toBe("translate(0px, 0px)");
  });
});

describe("<Animated> playing", () => {
  // The component subtracts performance.now() from the frame's timestamp, so both must run on the
  // same fake clock.
  const fakeFrames = () =>
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });

  it("plays the effects over time, then rests in the end state and stops asking for frames", () => {
    fakeFrames();
    render(<Animated info={new AnimationInfo(() => slideIn)}>Card</Animated>);
    const el = screen.getByText("Card");
    act(() => vi.advanceTimersByTime(160));
    // 160 of 300 ms is just past halfway; the wide bounds leave room for where the last frame
    // fell.
    expect(el.style.visibility).toBe("visible");
    expect(Number(el.style.opacity)).toBeGreaterThan(0.3);
    expect(Number(el.style.opacity)).toBeLessThan(0.7);
    act(() => vi.advanceTimersByTime(400));
    expect(el.style.opacity).toBe("1");
    expect(el.style.transform).toBe("translate(0px, 0px)");
    // The last tick writes the end state without requesting another frame, so nothing is left
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops when removed, and plays again from the start when shown again", () => {
    fakeFrames();
    const info = new AnimationInfo(() => slideIn);
    const first = render(<Animated info={info}>Card</Animated>);
    act(() => vi.advanceTimersByTime(400));
    first.unmount();
    // The same info is reused, but a new mount takes a new start time, so opacity is back at 0.
    render(<Animated info={info}>Card</Animated>);
    const el = screen.getByText("Card");
    expect(el.style.opacity).toBe("0");
    act(() => vi.advanceTimersByTime(100));
    cleanup();
    // Removed at about 100 of 300 ms, while a frame was still pending; the effect's cleanup must
    // cancel it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<SplashCover>(["covered", "ahead"])(
    "drawn %s under the splash, waits in its first frame and plays in full once shown",
    (cover) => {
      fakeFrames();
      const info = new AnimationInfo(() => slideIn);
      // Both renders use the same tree, so the card stays mounted and only the context value
      // changes, which reruns the effect.
      const at = (c: SplashCover) => (
        <SplashCoverContext.Provider value={c}>
          <Animated info={info}>Card</Animated>
        </SplashCoverContext.Provider>
      );
      const view = render(at(cover));
      const el = screen.getByText("Card");
      act(() => vi.advanceTimersByTime(1000));
      expect(el.style.opacity).toBe("0");
      expect(el.style.visibility).toBe("hidden");
      // While covered, the effect returns before asking for any frame, so waiting costs nothing.
      expect(vi.getTimerCount()).toBe(0);
      view.rerender(at("shown"));
      // from the start, not from where a second under the splash would have left it
      act(() => vi.advanceTimersByTime(160));
      expect(Number(el.style.opacity)).toBeGreaterThan(0.3);
      expect(Number(el.style.opacity)).toBeLessThan(0.7);
      act(() => vi.advanceTimersByTime(400));
      expect(el.style.opacity).toBe("1");
    },
  );
});
