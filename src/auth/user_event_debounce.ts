// Release rule of the signed-in-user stream: a report of "no user" while nobody is
// signed in is held for a while, so a session the platform restores right after the
// first (empty) report never flashes the sign-in screen. A newer report always
// replaces a held one; everything else goes out at once. A plain listener, not a
// stream operator: it runs on the start-up path, before any stream library has loaded.

export const SIGNED_OUT_HOLD_MS = 1000;

export interface AuthEventGate<T> {
  /** A new report: delivered at once, or held by the rule above. */
  push(event: T): void;
  /** Drops a held report; nothing is delivered afterwards. */
  dispose(): void;
}

/**
 * `held` hears of each report the rule holds back, when it arrives: the likely state,
 * which the app may get ready for out of sight (it is not the state yet).
 */
export function releaseAuthEvents<T>(
  deliver: (event: T) => void,
  carriesUser: (event: T) => boolean,
  loggedIn: () => boolean,
  holdMs: number = SIGNED_OUT_HOLD_MS,
  held?: (event: T) => void,
): AuthEventGate<T> {
  let holding: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  const drop = () => {
    if (holding !== undefined) clearTimeout(holding);
    holding = undefined;
  };
  return {
    push(event) {
      if (disposed) return;
      drop();
      if (!carriesUser(event) && !loggedIn()) {
        holding = setTimeout(() => {
          holding = undefined;
          deliver(event);
        }, holdMs);
        held?.(event);
      } else {
        deliver(event);
      }
    },
    dispose() {
      disposed = true;
      drop();
    },
  };
}
