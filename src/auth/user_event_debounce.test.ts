import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseAuthEvents } from "./user_event_debounce";

// "u" is a report with a user, "-" one without. The subscriber plays the app root:
// what it receives decides whether the member counts as signed in afterwards.
type Step = { at: number; event: "u" | "-" };

// Each report held back is also seen at its arrival, as "held -" (the likely state, told ahead).
function run(steps: Step[], until: number, signedInAtStart = false): { at: number; event: string }[] {
  let signedIn = signedInAtStart;
  const seen: { at: number; event: string }[] = [];
  const gate = releaseAuthEvents<"u" | "-">(
    (e) => {
      signedIn = e === "u";
      seen.push({ at: Date.now(), event: e });
    },
    (e) => e === "u",
    () => signedIn,
    undefined,
    (e) => void seen.push({ at: Date.now(), event: `held ${e}` }),
  );
  let now = 0;
  for (const step of steps) {
    vi.advanceTimersByTime(step.at - now);
    now = step.at;
    gate.push(step.event);
  }
  vi.advanceTimersByTime(until - now);
  gate.dispose();
  return seen;
}

describe("release of sign-in state reports", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    {
      name: "a first empty report is held for a second, and told ahead when it arrives",
      steps: [{ at: 0, event: "-" }],
      expected: [
        { at: 0, event: "held -" },
        { at: 1000, event: "-" },
      ],
    },
    {
      name: "a restored session within the second replaces the empty report",
      steps: [
        { at: 0, event: "-" },
        { at: 400, event: "u" },
      ],
      expected: [
        { at: 0, event: "held -" },
        { at: 400, event: "u" },
      ],
    },
    {
      name: "a second empty report restarts the hold and the first is never delivered",
      steps: [
        { at: 0, event: "-" },
        { at: 700, event: "-" },
      ],
      expected: [
        { at: 0, event: "held -" },
        { at: 700, event: "held -" },
        { at: 1700, event: "-" },
      ],
    },
    {
      name: "signing out while signed in is delivered at once",
      steps: [
        { at: 0, event: "u" },
        { at: 50, event: "-" },
      ],
      expected: [
        { at: 0, event: "u" },
        { at: 50, event: "-" },
      ],
    },
    {
      name: "a sign-in after a delivered sign-out is delivered at once",
      steps: [
        { at: 0, event: "-" },
        { at: 3000, event: "u" },
      ],
      expected: [
        { at: 0, event: "held -" },
        { at: 1000, event: "-" },
        { at: 3000, event: "u" },
      ],
    },
  ] as { name: string; steps: Step[]; expected: { at: number; event: string }[] }[])(
    "$name",
    ({ steps, expected }) => {
      expect(run(steps, 5000)).toEqual(expected);
    },
  );

  it("judges the hold by the sign-in state when the report arrives", () => {
    // Signed in from the start: an empty report is a sign-out and goes out at once, never held.
    expect(run([{ at: 10, event: "-" }], 2000, true)).toEqual([{ at: 10, event: "-" }]);
  });
});
