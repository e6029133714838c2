// An incrementally loading list keyed by page markers: it asks for the page after
// the last marker, receives pages through `appendPage`, and stops when a page
// comes back without a marker. `refresh` starts over (the query changed); pages
// still arriving for the old query are ignored.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  queryKey as describeQuery,
  queryUsersRecordPage,
  type PageMarker,
  type QueryDescription,
  type UsersRecord,
} from "./backend";

export interface PagedListState<T> {
  items: readonly T[];
  /** A page request is on its way. */
  loading: boolean;
  /** The last page has arrived. */
  complete: boolean;
  /** The last page request failed; `loadNextPage` asks for the same page again. */
  error: unknown;
}

export interface PageAppender<T, M> {
  appendPage(items: T[], nextPageMarker: M | undefined): void;
}

/** Asks for the page after `marker` (undefined: the first page) and hands it to `sink.appendPage`. */
export type PageRequest<T, M> = (marker: M | undefined, sink: PageAppender<T, M>) => Promise<unknown>;

export class PagedListController<T, M> implements PageAppender<T, M> {
  private state: PagedListState<T> = { items: [], loading: false, complete: false, error: undefined };
  private marker: M | undefined = undefined;
  private requestSeq = 0;
  /** The request whose answer is awaited; 0 when none. */
  private current = 0;
  private listeners = new Set<() => void>();

  constructor(private request: PageRequest<T, M>) {}

  get value(): PagedListState<T> {
    return this.state;
  }

  get items(): readonly T[] {
    return this.state.items;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagedListState<T> => this.state;

  private set(next: Partial<PagedListState<T>>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  /** Asks for the next page unless one is on its way or the list is complete. */
  loadNextPage = (): void => {
    if (this.state.loading || this.state.complete) return;
    // Each request gets its own number: a late answer to an old request (or to the
    // query before a refresh) must not touch the state of the current one.
    const requestId = ++this.requestSeq;
    this.current = requestId;
    this.set({ loading: true, error: undefined });
    const sink: PageAppender<T, M> = {
      appendPage: (items, next) => {
        if (this.current === requestId) this.appendPage(items, next);
      },
    };
    this.request(this.marker, sink).then(
      () => {
        if (this.current === requestId && this.state.loading) this.set({ loading: false });
      },
      (error: unknown) => {
        if (this.current !== requestId) return;
        console.warn(`Error loading page: ${String(error)}`);
        this.set({ loading: false, error });
      },
    );
  };

  /** Adds a page; an absent marker means there are no more pages. */
  appendPage(items: T[], nextPageMarker: M | undefined): void {
    this.current = 0;
    this.marker = nextPageMarker;
    this.set({
      items: [...this.state.items, ...items],
      loading: false,
      complete: nextPageMarker === undefined,
    });
  }

  /** Starts over from the first page, for a new query or request. */
  refresh(request: PageRequest<T, M> = this.request): void {
    this.current = 0;
    this.request = request;
    this.marker = undefined;
    this.set({ items: [], loading: false, complete: false, error: undefined });
    this.loadNextPage();
  }

  /** Ignores whatever page is on its way; the next `loadNextPage` or `refresh` asks again. */
  cancel(): void {
    this.current = 0;
    if (this.state.loading) this.set({ loading: false });
  }
}

/**
 * A paged list for a component. `queryKey` names the query (e.g. `queryKey(description)`
 * from backend.ts): when it changes the list starts over. The first page is asked for
 * at once; call `loadNextPage` when the end of the list comes into view (see
 * `useLoadMoreRef`).
 */
export function usePagedList<T, M>(
  queryKey: string,
  request: PageRequest<T, M>,
): PagedListState<T> & {
  loadNextPage: () => void;
  refresh: () => void;
  controller: PagedListController<T, M>;
} {
  const requestRef = useRef(request);
  useEffect(() => {
    requestRef.current = request;
  });
  const [controller] = useState(() => new PagedListController<T, M>((m, s) => requestRef.current(m, s)));
  useEffect(() => {
    controller.refresh();
    return () => controller.cancel();
  }, [controller, queryKey]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  return { ...state, loadNextPage: controller.loadNextPage, refresh, controller };
}

/**
 * A ref for an element at the end of the list: when it scrolls into view (within
 * `margin`), the next page is asked for.
 */
export function useLoadMoreRef(
  state: Pick<PagedListState<unknown>, "loading" | "complete" | "error">,
  loadNextPage: () => void,
  margin = "200px",
): (el: Element | null) => void {
  const [el, setEl] = useState<Element | null>(null);
  const { loading, complete, error } = state;
  useEffect(() => {
    if (!el || loading || complete || error || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) loadNextPage();
      },
      { rootMargin: margin },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [el, loading, complete, error, loadNextPage, margin]);
  return setEl;
}

/** Members, 16 at a time, for the given query (e.g. all users ordered by "display_name"). */
export function useUsersPagedList(queryBuilder?: QueryDescription) {
  return usePagedList<UsersRecord, PageMarker>(describeQuery(queryBuilder ?? {}), (marker, sink) =>
    queryUsersRecordPage({ controller: sink, nextPageMarker: marker, queryBuilder }),
  );
}
