// Live data in components: the latest value of an Observable, undefined until
// the first one (the caller shows its spinner). Subscribed once per observable
// object and unsubscribed when the component goes.
import { useMemo, useSyncExternalStore, type DependencyList } from "react";
import type { Observable } from "rxjs";

interface StreamStore<T> {
  subscribe(onChange: () => void): () => void;
  get(): T | undefined;
}

const EMPTY: StreamStore<never> = { subscribe: () => () => {}, get: () => undefined };

function storeOf<T>(source: Observable<T>, onError?: (e: unknown) => void): StreamStore<T> {
  let latest: T | undefined;
  return {
    subscribe(onChange) {
      const sub = source.subscribe({
        next: (v) => {
          latest = v;
          onChange();
        },
        error: (e: unknown) => {
          if (onError) onError(e);
          else console.error(`Stream failed: ${String(e)}`);
        },
      });
      return () => sub.unsubscribe();
    },
    get: () => latest,
  };
}

export function useStream<T>(
  source: Observable<T> | null | undefined,
  onError?: (e: unknown) => void,
): T | undefined {
  // A new store (and subscription) only for a new observable object.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => (source ? storeOf(source, onError) : EMPTY), [source]);
  return useSyncExternalStore(store.subscribe, store.get, store.get) as T | undefined;
}

/** An observable made once per set of deps, so a redraw never resubscribes. */
export function useMemoObservable<T>(factory: () => Observable<T>, deps: DependencyList): Observable<T> {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(factory, deps);
}
