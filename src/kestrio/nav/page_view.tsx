// One page of the stack: its screen built from the route's parameters (again once
// document parameters have been read), a retry view when the screen's code cannot
// be downloaded, and the transition it plays on the way in and out.
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useKestrioTheme } from "../kestrio_theme";
import { Store } from "../store";
import { whenIdle } from "../when_idle";
import { focusAtFrame } from "../after_paint";
import { animateUnlessReduced } from "../motion";
import { LoadFailed } from "../widgets/load_failed";
import { BlankPage } from "./blank_page";
import type { StackEntry } from "./nav_stack";
import { RetryBoundary } from "./retry_boundary";
import type { RouteBuildContext } from "./route";
import { IN_PLACE, OFF_SCREEN, POP_DURATION_MS } from "./transition_info";
import "./nav.css";

/**
 * Whether a page is the top of the stack, as a store: what reads it is drawn again when
 * it changes, not the whole covered page.
 */
export class TopPage extends Store<{ isTop: boolean; shows: number }> {
  constructor(isTop: boolean) {
    super({ isTop, shows: 0 });
  }
  get isTop(): boolean {
    return this.state.isTop;
  }
  /** How many times the page has come back to the top. */
  get shows(): number {
    return this.state.shows;
  }
  update(isTop: boolean): void {
    if (isTop !== this.state.isTop) this.set({ isTop, shows: this.state.shows + (isTop ? 1 : 0) });
  }
}

const PageContext = createContext(new TopPage(true));

/** The calling screen's page's top-of-stack store (to follow it in an effect). */
export function useTopPage(): TopPage {
  return useContext(PageContext);
}

/**
 * How many times the calling screen's page has come back to the top, where `needed`
 * (else 0): what reads it is drawn again when the page is uncovered, not when covered.
 */
export function usePageShows(needed: boolean): number {
  const page = useContext(PageContext);
  return useSyncExternalStore(page.subscribe, () => (needed ? page.shows : 0));
}

/**
 * `value` while the calling screen's page is the top of the stack; under another page, the
 * value it had when covered, until it is shown again (a covered list draws no row anew).
 */
export function useHeldWhileCovered<T>(value: T): T {
  const page = useContext(PageContext);
  usePageShows(true);
  const [held, setHeld] = useState(value);
  if (page.isTop && held !== value) setHeld(value);
  return page.isTop ? value : held;
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useKestrioTheme();
  return (
    <div className="ks-page-failed" style={{ background: theme.primaryBackground }}>
      <LoadFailed
        message="This page could not be loaded. Check your connection and try again."
        onRetry={onRetry}
      />
    </div>
  );
}

/** Builds the screen now, and again once the document parameters have been read. */
function FutureParamsView({ entry, ctx }: { entry: StackEntry; ctx: RouteBuildContext }) {
  const [, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void entry.params.completeFutures().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [entry]);
  return <>{entry.route.builder(entry.params, ctx)}</>;
}

function PageContent({ entry, ctx }: { entry: StackEntry; ctx: RouteBuildContext }) {
  if (entry.params.hasFutures) return <FutureParamsView entry={entry} ctx={ctx} />;
  return <>{entry.route.builder(entry.params, ctx)}</>;
}

const unwrapped = (screen: ReactNode) => screen;

// Each page is its own stacking context, so a covered page's floating bars never draw over the page above.
const pageBox = {
  position: "absolute",
  inset: 0,
  overflow: "auto",
  outline: "none",
  isolation: "isolate",
} as const;

/**
 * A covered page is hidden from assistive technology at once and made inert once the page
 * above has been drawn: making a page inert restyles all of it, work that would otherwise
 * delay the new page's first frame. A page on its way out is inert at once (no tap lands on it).
 */
function useInertOnceCovered(hidden: boolean, exiting: boolean): boolean {
  const [settled, setSettled] = useState(hidden);
  const covered = hidden && !exiting;
  useEffect(() => {
    if (!covered) {
      setSettled(false);
      return;
    }
    return whenIdle(() => setSettled(true), 500);
  }, [covered]);
  return exiting || (hidden && settled);
}

export function Page({
  entry,
  ctx: liveCtx,
  isTop,
  visible,
  exiting = false,
  wrap = unwrapped,
}: {
  entry: StackEntry;
  ctx: RouteBuildContext;
  isTop: boolean;
  visible: boolean;
  exiting?: boolean;
  /** What the app puts around every screen (inside the page's loading and retry). */
  wrap?: (screen: ReactNode) => ReactNode;
}) {
  const theme = useKestrioTheme();
  const t = entry.transition;
  const [topPage] = useState(() => new TopPage(isTop));
  useLayoutEffect(() => topPage.update(isTop), [topPage, isTop]);
  // A covered page stays as it was last shown (the sign-in form under the profile
  // set-up); it is built for the signed-in state of now when it is shown again.
  const [shownCtx, setShownCtx] = useState(liveCtx);
  if (isTop && !exiting && shownCtx !== liveCtx) setShownCtx(liveCtx);
  const ctx = isTop && !exiting ? liveCtx : shownCtx;
  // The same elements while only `isTop` changes: a page covered or uncovered is not drawn
  // again (the tabs under a chat being opened), only what follows `useTopPage`.
  const screen = useMemo(
    () => (
      <RetryBoundary
        what="Page"
        retry={() => entry.route.preload(entry.params, ctx)}
        failed={(onRetry) => <PageFailed onRetry={onRetry} />}
      >
        <Suspense fallback={<BlankPage />}>{wrap(<PageContent entry={entry} ctx={ctx} />)}</Suspense>
      </RetryBoundary>
    ),
    [entry, ctx, wrap],
  );
  const content = <PageContext.Provider value={topPage}>{screen}</PageContext.Provider>;
  const style = {
    ...pageBox,
    background: theme.primaryBackground,
    visibility: visible ? ("visible" as const) : ("hidden" as const),
  };
  const hidden = !isTop || exiting;
  const inert = useInertOnceCovered(hidden, exiting);
  const a11y = hidden ? { inert, "aria-hidden": true as const } : {};
  const box = useRef<HTMLDivElement>(null);

  // Slide or fade in once, when pushed during this visit.
  useLayoutEffect(() => {
    const el = box.current;
    if (!entry.animateIn || !el) return;
    // Keyboard and screen-reader users continue on the new page, not on the covered one,
    // unless a control on it took the focus meanwhile.
    const stopFocus = focusAtFrame(el);
    if (!t.hasTransition) return stopFocus;
    const a = animateUnlessReduced(el, [OFF_SCREEN[t.transitionType], IN_PLACE[t.transitionType]], {
      duration: t.duration,
      easing: "ease-in-out",
    });
    return () => {
      stopFocus();
      a?.cancel();
    };
    // Only on arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back on this page (the one above was closed): focus returns to the control that opened it.
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);
  useLayoutEffect(() => {
    if (hidden) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current) return;
    wasCovered.current = false;
    const el = lastFocused.current;
    if (el?.isConnected && box.current?.contains(el)) el.focus({ preventScroll: true });
    // gone, or now hidden (its tab was switched away): the page itself
    if (document.activeElement !== el) box.current?.focus({ preventScroll: true });
  }, [hidden]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!exiting || !el) return;
    const a = animateUnlessReduced(el, [IN_PLACE[t.transitionType], OFF_SCREEN[t.transitionType]], {
      duration: POP_DURATION_MS,
      easing: "ease-in-out",
      fill: "forwards",
    });
    return () => a?.cancel();
  }, [exiting, t.transitionType]);

  return (
    <div
      ref={box}
      tabIndex={-1}
      data-page={entry.route.name}
      style={style}
      onFocus={(e) => {
        lastFocused.current = e.target;
      }}
      {...a11y}
    >
      {content}
    </div>
  );
}
