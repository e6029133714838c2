// Snack bars, modal bottom sheets and dialogs: one host each at the app root,
// driven by plain functions so screens and services can call them from anywhere.
import { Component, lazy, Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { Store } from "./store";
import { createPortal } from "react-dom";
import { subscribeModalLayers, topModalLayer } from "./modal_layers";
import { animateUnlessReduced } from "./motion";
import "./ui_hosts.css";

/** Loads a host's code when it is first drawn; after a failed download the next draw tries again. */
function lazyHost<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let current = lazy(load);
  return {
    get: () => current,
    // lazy() keeps a failed load for good
    forget: () => void (current = lazy(load)),
  };
}

// The sheet code loads when the first sheet opens: a signed-out start never needs it.
const BottomSheetHost = lazyHost(() => import("./bottom_sheet_host"));
const DialogHost = lazyHost(() => import("./dialog_host"));
const SnackBarView = lazyHost(() => import("./snack_bar_view"));

const OVERLAY_NOT_LOADED = "This could not be opened. Check your connection and try again.";

/**
 * A host whose code could not be downloaded (a lost connection): it draws `fallback` and
 * calls `onFailed` instead of taking the whole app down.
 */
class HostBoundary extends Component<
  { onFailed: () => void; fallback?: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  // React logs the error itself.
  override componentDidCatch() {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

/** Fades (and lifts) an element in as it appears; no animation library needed. */
export function appear(lift: number) {
  return (el: HTMLElement | null) => {
    if (!el) return;
    const a = animateUnlessReduced(
      el,
      [
        { opacity: 0, transform: `translateY(${lift}px)` },
        { opacity: 1, transform: "translateY(0)" },
      ],
      { duration: 150, easing: "ease-out" },
    );
    return () => a?.cancel();
  };
}

// ---------------------------------------------------------------------------
// Snack bars: one at a time; a new one waits until the current one is hidden
// or its time is up.

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarOptions {
  content: ReactNode | string;
  /** Milliseconds on screen. */
  duration?: number;
  backgroundColor?: string;
  /** An optional button at the end, e.g. { label: "Undo", onPressed }. */
  action?: { label: string; onPressed: () => void };
}

export interface SnackBarEntry extends Required<Pick<SnackBarOptions, "content" | "duration">> {
  readonly id: number;
  readonly backgroundColor?: string;
  readonly action?: SnackBarOptions["action"];
}

export interface SnackBarState {
  readonly current: SnackBarEntry | undefined;
  readonly waiting: readonly SnackBarEntry[];
}

export class SnackBarQueue extends Store<SnackBarState> {
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ current: undefined, waiting: [] });
  }

  show(opts: SnackBarOptions): SnackBarEntry {
    const entry: SnackBarEntry = {
      id: ++this.seq,
      content: opts.content,
      duration: opts.duration ?? DEFAULT_SNACK_BAR_DURATION_MS,
      backgroundColor: opts.backgroundColor,
      action: opts.action,
    };
    if (this.state.current) this.set({ ...this.state, waiting: [...this.state.waiting, entry] });
    else this.showNow(entry, this.state.waiting);
    return entry;
  }

  /** Hides the snack bar on screen; the next waiting one (if any) shows. */
  hideCurrent(): void {
    if (!this.state.current) return;
    const [next, ...rest] = this.state.waiting;
    if (next) this.showNow(next, rest);
    else {
      clearTimeout(this.timer);
      this.set({ current: undefined, waiting: [] });
    }
  }

  /** Hides `id` whether it is on screen or still waiting. */
  close(id: number): void {
    if (this.state.current?.id === id) this.hideCurrent();
    else this.set({ ...this.state, waiting: this.state.waiting.filter((e) => e.id !== id) });
  }

  clear(): void {
    clearTimeout(this.timer);
    this.set({ current: undefined, waiting: [] });
  }

  private showNow(entry: SnackBarEntry, waiting: readonly SnackBarEntry[]): void {
    clearTimeout(this.timer);
    this.set({ current: entry, waiting });
    this.timer = setTimeout(() => {
      if (this.state.current?.id === entry.id) this.hideCurrent();
    }, entry.duration);
  }
}

export const snackBars = new SnackBarQueue();

export function showSnackBar(opts: SnackBarOptions): { close: () => void } {
  const entry = snackBars.show(opts);
  return { close: () => snackBars.close(entry.id) };
}

export function hideCurrentSnackBar(): void {
  snackBars.hideCurrent();
}

/** Hides the snack bar on screen and every waiting one (a step that succeeded makes them stale). */
export function clearSnackBars(): void {
  snackBars.clear();
}

/** Shows this one at once, in place of whatever was on screen or waiting. */
export function showSnackBarNow(opts: SnackBarOptions): { close: () => void } {
  snackBars.clear();
  return showSnackBar(opts);
}

/** Marks a bar at the bottom of a page (a composer) that snack bars show above, never over. */
export const SNACK_BARS_ABOVE = { "data-snack-bars-above": "" } as const;

/** The snack bar layer: the live region is there from the start (so a bar is announced),
 * the bar's own code loads with the first bar. */
function SnackBarHost() {
  const { current } = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  // Over a modal dialog or sheet, inside it: the page behind is inert, unheard and dimmed.
  const layer = useSyncExternalStore(subscribeModalLayers, topModalLayer, topModalLayer);
  const View = SnackBarView.get();
  const host = (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={{ position: "fixed", left: 0, right: 0, bottom: 0, zIndex: 2000, pointerEvents: "none" }}
    >
      {current && (
        // Without its code, the words alone.
        <HostBoundary
          onFailed={SnackBarView.forget}
          fallback={<p className="ks-snack-bar-words">{current.content}</p>}
        >
          <Suspense fallback={null}>
            <View current={current} overLayer={!!layer} />
          </Suspense>
        </HostBoundary>
      )}
    </div>
  );
  return layer ? createPortal(host, layer) : host;
}

// ---------------------------------------------------------------------------
// Modal bottom sheets and dialogs: each call returns the value it was closed with.

export type Close<T> = (value?: T) => void;

export interface Overlay {
  readonly id: number;
  readonly open: boolean;
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly close: Close<unknown>;
}

export interface BottomSheetOptions {
  backgroundColor?: string;
  barrierColor?: string;
  /** Tapping outside or dragging down closes it (default true). */
  isDismissible?: boolean;
  enableDrag?: boolean;
  /** The sheet's accessible name. */
  label?: string;
}

export interface DialogOptions {
  /** Tapping the backdrop or Escape closes it (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  label?: string;
}

export interface SheetOverlay extends Overlay {
  readonly opts: BottomSheetOptions;
}
export interface DialogOverlay extends Overlay {
  readonly opts: DialogOptions;
}

const REMOVE_AFTER_CLOSE_MS = 500;

class OverlayStore<O extends Overlay, Opts> extends Store<readonly O[]> {
  private seq = 0;

  constructor() {
    super([]);
  }

  open<T>(render: (close: Close<T>) => ReactNode, opts: Opts): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.seq;
      let settled = false;
      const close: Close<unknown> = (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
        this.set(this.state.map((o) => (o.id === id ? { ...o, open: false } : o)));
        // Kept a moment for the closing animation.
        setTimeout(() => this.remove(id), REMOVE_AFTER_CLOSE_MS);
      };
      const overlay = {
        id,
        open: true,
        render: render as (c: Close<unknown>) => ReactNode,
        close,
        opts,
      } as unknown as O;
      this.set([...this.state, overlay]);
    });
  }

  remove(id: number): void {
    if (this.state.some((o) => o.id === id)) this.set(this.state.filter((o) => o.id !== id));
  }

  closeAll(): void {
    for (const o of this.state) o.close(undefined);
  }

  /** Closes every overlay and forgets them at once: their code could not be loaded. */
  dropAll(): void {
    this.closeAll();
    this.set([]);
  }
}

export const bottomSheets = new OverlayStore<SheetOverlay, BottomSheetOptions>();
export const dialogs = new OverlayStore<DialogOverlay, DialogOptions>();

export function showModalBottomSheet<T>(
  render: (close: Close<T>) => ReactNode,
  opts: BottomSheetOptions = {},
): Promise<T | undefined> {
  return bottomSheets.open(render, opts);
}

export function showDialog<T>(
  render: (close: Close<T>) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return dialogs.open(render, opts);
}

/** What asked for an overlay whose code did not come hears "closed", and the member why. */
function notLoaded(host: { forget: () => void }, store: { dropAll: () => void }) {
  return () => {
    host.forget();
    store.dropAll();
    showSnackBar({ content: OVERLAY_NOT_LOADED });
  };
}
const sheetsNotLoaded = notLoaded(BottomSheetHost, bottomSheets);
const dialogsNotLoaded = notLoaded(DialogHost, dialogs);

/** The bottom-sheet layer alone (UiHosts includes it). */
export function SheetHostLoader() {
  const sheets = useSyncExternalStore(bottomSheets.subscribe, bottomSheets.getSnapshot);
  if (sheets.length === 0) return null;
  const Host = BottomSheetHost.get();
  return (
    <HostBoundary onFailed={sheetsNotLoaded}>
      <Suspense fallback={null}>
        <Host sheets={sheets} />
      </Suspense>
    </HostBoundary>
  );
}

/** The dialog layer: its code loads with the first dialog. */
function DialogHostLoader() {
  const all = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  if (all.length === 0) return null;
  const Host = DialogHost.get();
  return (
    <HostBoundary onFailed={dialogsNotLoaded}>
      <Suspense fallback={null}>
        <Host dialogs={all} />
      </Suspense>
    </HostBoundary>
  );
}

/** The hosts, placed once at the app root (inside the theme). */
export function UiHosts() {
  return (
    <>
      <SheetHostLoader />
      <DialogHostLoader />
      <SnackBarHost />
    </>
  );
}
