// The page stack, kept in step with the session history. Each history entry
// carries a small marker: the id of its extra map (kept in memory), its position
// in the session, and the "floor" below which Back must not go (set by go-style
// navigation: after signing in or out, the other side's pages stay behind it).
import type { HistoryAction as NavigationType, HistoryLocation as Location } from "./history";
import { KSParameters } from "./ks_parameters";
import type { KSRoute, RouteTable } from "./route";
import { prefersReducedMotion } from "../motion";
import { POP_DURATION_MS, TransitionInfo } from "./transition_info";

export interface HistoryMarker {
  ksExtra?: string;
  ksGo?: boolean;
  /** Position of the entry in the session history. */
  ksIdx?: number;
  /** Back never returns below this position. */
  ksFloor?: number;
}

export interface StackEntry {
  readonly key: string;
  readonly location: string;
  readonly route: KSRoute;
  readonly params: KSParameters;
  readonly transition: TransitionInfo;
  /** Pushed during this visit (the first page after a load does not slide in). */
  readonly animateIn: boolean;
}

export interface StackSnapshot {
  readonly entries: readonly StackEntry[];
  readonly exiting: StackEntry | undefined;
  readonly location: Location;
  readonly action: NavigationType;
}

const MAX_EXTRAS = 200;

export function queryRecord(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) if (!Object.hasOwn(out, k)) out[k] = v;
  return out;
}

export function locationText(to: { pathname: string; search: string }): string {
  return to.pathname + to.search;
}

export class NavStack {
  private snapshot: StackSnapshot;

  private idx = 0;
  private floor = 0;

  /** `bounce` moves the history by a delta (Back past the floor is sent forward again). */
  constructor(
    initial: Location,
    private readonly routes: RouteTable,
    private readonly bounce: (delta: number) => void = () => {},
  ) {
    this.snapshot = { entries: [], exiting: undefined, location: initial, action: "POP" };
    this.onLocation(initial, "INIT");
  }

  /** The marker for a new entry pushed on top of the current one. */
  markerFor(extra: Record<string, unknown> | undefined, go: boolean): HistoryMarker {
    const ksIdx = this.idx + 1;
    return { ksExtra: this.stash(extra), ksGo: go || undefined, ksIdx, ksFloor: go ? ksIdx : this.floor };
  }
  private readonly listeners = new Set<() => void>();
  private readonly extras = new Map<string, Record<string, unknown>>();
  private extraSeq = 0;
  private exitTimer: ReturnType<typeof setTimeout> | undefined;

  stash(extra: Record<string, unknown> | undefined): string | undefined {
    if (!extra || Object.keys(extra).length === 0) return undefined;
    const id = `x${Date.now().toString(36)}${(this.extraSeq++).toString(36)}`;
    this.extras.set(id, extra);
    if (this.extras.size > MAX_EXTRAS) this.extras.delete(this.extras.keys().next().value!);
    return id;
  }

  private entryFor(location: Location, animateIn: boolean): StackEntry {
    const marker = (location.state ?? {}) as HistoryMarker;
    const extra = marker.ksExtra ? this.extras.get(marker.ksExtra) : undefined;
    const r = this.routes.forPath(location.pathname);
    const params = new KSParameters(
      { pathParameters: {}, queryParameters: queryRecord(location.search), extra },
      r.asyncParams,
      this.routes.decodeParam,
    );
    return {
      key: location.key,
      location: locationText(location),
      route: r,
      params,
      transition: params.transitionInfo,
      animateIn,
    };
  }

  /** The router moved to `location`; bring the stack in step. */
  onLocation(location: Location, action: NavigationType | "INIT"): void {
    const { entries } = this.snapshot;
    const top = entries[entries.length - 1];
    if (top?.key === location.key) return;
    const marker = (location.state ?? {}) as HistoryMarker;
    if (action === "POP") {
      const to = marker.ksIdx ?? 0;
      if (to < this.floor) {
        // Behind the last go: the pages there belong to before the sign-in (or sign-out).
        this.bounce(this.floor - to);
        return;
      }
      this.idx = to;
    } else if (action === "PUSH") {
      this.idx = marker.ksIdx ?? this.idx + 1;
      this.floor = marker.ksFloor ?? this.floor;
    } else if (action === "REPLACE") {
      this.floor = marker.ksFloor ?? this.floor;
    } else {
      this.idx = marker.ksIdx ?? 0;
      this.floor = marker.ksFloor ?? 0;
    }
    let next: StackEntry[];
    let exiting: StackEntry | undefined;
    if (action === "INIT") {
      next = [this.entryFor(location, false)];
    } else if (action === "PUSH") {
      const entry = this.entryFor(location, true);
      next = marker.ksGo ? [entry] : [...entries, entry];
    } else if (action === "REPLACE") {
      next = [...entries.slice(0, -1), this.entryFor(location, !marker.ksGo)];
      if (marker.ksGo) next = next.slice(-1);
    } else {
      const at = entries.findIndex((e) => e.key === location.key);
      if (at >= 0) {
        next = entries.slice(0, at + 1);
        const popped = entries[entries.length - 1];
        // With reduced motion the page goes at once, without its slide out.
        if (popped?.transition.hasTransition && !prefersReducedMotion()) exiting = popped;
      } else {
        next = [this.entryFor(location, false)];
      }
    }
    this.set({
      entries: next,
      exiting,
      location,
      action: (action === "INIT" ? "POP" : action) as NavigationType,
    });
    if (exiting) {
      clearTimeout(this.exitTimer);
      this.exitTimer = setTimeout(() => this.set({ ...this.snapshot, exiting: undefined }), POP_DURATION_MS);
    }
  }

  private set(s: StackSnapshot): void {
    this.snapshot = s;
    for (const l of [...this.listeners]) l();
  }

  get canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = (): StackSnapshot => this.snapshot;

  dispose(): void {
    clearTimeout(this.exitTimer);
    this.listeners.clear();
  }
}
