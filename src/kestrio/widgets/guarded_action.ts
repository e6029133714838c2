// The press guard both buttons share: one run of the action at a time, idle again
// afterwards whatever happened, and errors handed on to the app's uncaught-error channel.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

export type PressAction = () => Promise<unknown> | unknown;

/**
 * Hands an action's error on unchanged, the way an error thrown from an event
 * handler would travel: to window "error" listeners and the console.
 */
export function reportActionError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === "function") {
    report(error);
    return;
  }
  // Where reportError is missing: the same event, and the console unless a listener took it.
  const message = error instanceof Error ? error.message : String(error);
  const unhandled = window.dispatchEvent(new ErrorEvent("error", { error, message, cancelable: true }));
  if (unhandled) console.error(error);
}

export interface GuardedAction {
  busy: boolean;
  /**
   * Runs the action unless a run is still going (then resolves at once). Settles
   * like the action, after the control is idle again.
   */
  run: () => Promise<void>;
}

export function useGuardedAction(action: PressAction | undefined): GuardedAction {
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two presses in one frame must still see each other.
  const running = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current?.();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
