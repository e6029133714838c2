// Live data in components: the latest value of an Observable, undefined until
// the first one (the caller shows its spinner). Subscribed once per observable
// object and unsubscribed when the component goes. `useStreamState` also tells
// when the stream failed, and subscribes again on `retry`.
import { useMemo, useState, useSyncExternalStore, type DependencyList } from "react";
import type { Observable } from "rxjs";

interface StreamStore<T> {
  subscribe(onChange: () => void): () => void;
  /** The latest value, or `fallback` before the first. */
  get<F>(fallback: F): T | F;
}

const EMPTY: StreamStore<never> = { subscribe: () => () => {}, get: (fallback) => fallback };

function storeOf<T>(source: Observable<T>, onError?: (e: unknown) => void): StreamStore<T> {
  let latest: { value: T } | undefined;
  return {
    subscribe(onChange) {
      const sub = source.subscribe({
        next: (v) => {
          latest = { value: v };
          onChange();
        },
        error: (e: unknown) => {
          if (onError) onError(e);
          else console.error(`Stream failed: ${String(e)}`);
        },
      });
      return () => sub.unsubscribe();
    },
    get: (fallback) => (latest ? latest.value : fallback),
  };
}

export function useStream<T>(
  source: Observable<T> | null | undefined,
  onError?: (e: unknown) => void,
): T | undefined {
  return useStreamOr<T | undefined>(source, undefined, onError);
}

/**
 * As `useStream`, with `fallback` until the first value: a first value equal to it (a
 * primitive known beforehand) draws nothing again.
 */
export function useStreamOr<T>(
  source: Observable<T> | null | undefined,
  fallback: T,
  onError?: (e: unknown) => void,
): T {
  // A new store (and subscription) only for a new observable object.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => (source ? storeOf(source, onError) : EMPTY), [source]);
  const get = () => store.get(fallback);
  return useSyncExternalStore(store.subscribe, get, get);
}

export interface StreamState<T> {
  /** The latest value; undefined until the first. */
  readonly value: T | undefined;
  /** Set when the stream failed (a refused or broken query); the value keeps the last one. */
  readonly error: unknown;
  /** Subscribes again (a failed live query is opened afresh). */
  readonly retry: () => void;
}

interface Seen<T> {
  value: T | undefined;
  error: unknown;
}

function stateStoreOf<T>(source: Observable<T> | null | undefined) {
  let seen: Seen<T> = { value: undefined, error: undefined };
  return {
    subscribe(onChange: () => void) {
      if (!source) return () => {};
      const sub = source.subscribe({
        next: (value) => {
          seen = { value, error: undefined };
          onChange();
        },
        error: (error: unknown) => {
          seen = { value: seen.value, error: error ?? new Error("stream failed") };
          onChange();
        },
      });
      return () => sub.unsubscribe();
    },
    get: () => seen,
  };
}

export function useStreamState<T>(source: Observable<T> | null | undefined): StreamState<T> {
  const [attempt, setAttempt] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => stateStoreOf(source), [source, attempt]);
  const seen = useSyncExternalStore(store.subscribe, store.get, store.get);
  return useMemo(
    () => ({ value: seen.value, error: seen.error, retry: () => setAttempt((n) => n + 1) }),
    [seen],
  );
}

/** An observable made once per set of deps, so a redraw never resubscribes. */
export function useMemoObservable<T>(factory: () => Observable<T>, deps: DependencyList): Observable<T> {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(factory, deps);
}

/** The failure a list shows for a stream that failed before its first value, else false. */
export function failureOf(
  state: StreamState<unknown>,
  what: string,
): { what: string; retry: () => void } | false {
  return state.error !== undefined && state.value === undefined ? { what, retry: state.retry } : false;
}
