// A live query the server drops for a passing reason (a lock it could not get in time
// under many writers, an overloaded or restarting server) is listened to again, so a
// screen never goes quietly stale; a refusal by the rules or a broken query is final.
const PASSING = new Set(["aborted", "unavailable", "resource-exhausted", "deadline-exceeded", "internal"]);

export function isPassingListenError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" && PASSING.has(code.replace(/^firestore\//, ""));
}

const FIRST_DELAY_MS = 500;
const MAX_DELAY_MS = 30_000;

export interface Listener<T> {
  /** Starts listening; returns the function that stops it. */
  listen: (next: (value: T) => void, error: (e: unknown) => void) => () => void;
  next: (value: T) => void;
  /** A final error: the listener is not started again. */
  fail: (e: unknown) => void;
  /** A passing error, before listening again after `delayMs`. */
  passing: (e: unknown, delayMs: number) => void;
}

/** Listens until stopped, again after passing errors (waiting longer each time until a value comes). */
export function keepListening<T>({ listen, next, fail, passing }: Listener<T>): () => void {
  let stop: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let failures = 0;
  const start = () => {
    timer = undefined;
    stop = listen(
      (value) => {
        failures = 0;
        next(value);
      },
      (e) => {
        stop = undefined;
        if (stopped) return;
        if (!isPassingListenError(e)) {
          fail(e);
          return;
        }
        const delayMs = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** failures++);
        passing(e, delayMs);
        timer = setTimeout(start, delayMs);
      },
    );
  };
  start();
  return () => {
    stopped = true;
    clearTimeout(timer);
    stop?.();
  };
}
