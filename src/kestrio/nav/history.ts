// Session history for the page stack: each entry has a key and a small state
// object, in the browser's history or (tests) in memory.

export type HistoryAction = "POP" | "PUSH" | "REPLACE";

export interface HistoryLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /**
   * What the caller passed with push or replace, or null when nothing was passed.
   */
  readonly state: unknown;
  /** Distinct per history entry, kept across reloads. */
  readonly key: string;
}

/**
 * The common contract of both histories. A listener is called after location has changed, so it
 * may read either the update or the history itself.
 */
export interface KSHistory {
  readonly location: HistoryLocation;
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  listen(listener: (update: { action: HistoryAction; location: HistoryLocation }) => void): () => void;
}

/**
 * The shape written to the browser's history.state. The caller's state sits under usr, so its own
 * fields cannot clash with key.
 */
interface StoredState {
  key: string;
  usr?: unknown;
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * The base only lets a path such as "/chats?x=1" be parsed; its origin is dropped from the result.
 */
function split(to: string, base = "http://app.invalid"): { pathname: string; search: string; hash: string } {
  const u = new URL(to, base);
  return { pathname: u.pathname, search: u.search, hash: u.hash };
}

/**
 * Entries made outside this history, for example by a hash link, can carry null or a foreign
 * state, so the shape is tested before use.
 */
function isStored(v: unknown): v is StoredState {
  return typeof v === "object" && v !== null && typeof (v as StoredState).key === "string";
}

export function createBrowserHistory(win: Window = window): KSHistory {
  const listeners = new Set<(u: { action: HistoryAction; location: HistoryLocation }) => void>();
  // The first entry gets a key too, so going back to it is recognised.
  if (!isStored(win.history.state)) win.history.replaceState({ key: newKey() }, "");
  // Relies on the current entry already holding a StoredState; with a null state, reading usr
  // would throw.
  const read = (): HistoryLocation => {
    const st = win.history.state as StoredState;
    const { pathname, search, hash } = win.location;
    return { pathname, search, hash, state: st.usr ?? null, key: st.key };
  };
  // Kept between events, so repeated reads return the same object until the next emit.
  let location = read();
  const emit = (action: HistoryAction) => {
    location = read();
    // Goes through a copy, so a listener that subscribes or unsubscribes during the call does not
    // disturb this round.
    for (const l of [...listeners]) l({ action, location });
  };
  const onPop = () => {
    // Must come before emit, which reads the key.
    if (!isStored(win.history.state)) win.history.replaceState({ key: newKey() }, "");
    emit("POP");
  };
  win.addEventListener("popstate", onPop);
  const write = (method: "pushState" | "replaceState", to: string, state: unknown) => {
    const url = new URL(to, win.location.href);
    // Tested before the history is touched, so a refused location leaves the entry and the
    // listeners as they were.
    if (url.origin !== win.location.origin) throw new Error(`Not an app location: ${to}`);
    win.history[method](
      { key: newKey(), usr: state } satisfies StoredState,
      "",
      url.pathname + url.search + url.hash,
    );
  };
  return {
    get location() {
      return location;
    },
    push(to, state) {
      write("pushState", to, state);
      // pushState and replaceState fire no popstate, so push and replace announce themselves.
      emit("PUSH");
    },
    replace(to, state) {
      write("replaceState", to, state);
      emit("REPLACE");
    },
    go(delta) {
      // Only starts the move; the location changes and listeners hear POP once popstate fires.
      win.history.go(delta);
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) win.removeEventListener("popstate", onPop);
      };
    },
  };
}

export function createMemoryHistory(initialEntries: readonly string[] = ["/"]): KSHistory {
  const listeners = new Set<(u: { action: HistoryAction; location: HistoryLocation }) => void>();
  const make = (to: string, state: unknown = null): HistoryLocation => ({
    ...split(to),
    state,
    key: newKey(),
  });
  // An empty list falls back to "/", so there is at least one entry and index is valid. The last
  // entry starts as the current one.
  const entries = (initialEntries.length ? initialEntries : ["/"]).map((e) => make(e));
  let index = entries.length - 1;
  const emit = (action: HistoryAction) => {
    for (const l of [...listeners]) l({ action, location: entries[index]! });
  };
  return {
    get location() {
      return entries[index]!;
    },
    push(to, state) {
      // Cuts off what lies ahead before appending: with /a, /b, /c and index 0, pushing /d leaves
      // /a, /d.
      entries.splice(index + 1, entries.length, make(to, state));
      index = entries.length - 1;
      emit("PUSH");
    },
    replace(to, state) {
      entries[index] = make(to, state);
      emit("REPLACE");
    },
    go(delta) {
      // Clamped to the ends: from index 1 of two entries, go(-5) lands on 0. A step that changes
      // nothing stays silent.
      const next = Math.min(entries.length - 1, Math.max(0, index + delta));
      if (next === index) return;
      index = next;
      emit("POP");
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
