// Emulator builds count how often a few components draw, so a journey can check that a
// change redraws only what it changed. Other builds drop the counting entirely.
declare global {
  interface Window {
    /** Emulator builds only: draws per counted component since the page loaded. */
    __orvellaDraws?: Record<string, number>;
  }
}

const COUNTING = import.meta.env.VITE_ORVELLA_EMULATORS === "1" && typeof window !== "undefined";

/** Called in a component's body: one more draw of `name`. */
export function countDraw(name: string): void {
  if (!COUNTING) return;
  const draws = (window.__orvellaDraws ??= {});
  draws[name] = (draws[name] ?? 0) + 1;
}
