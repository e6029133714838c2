// Live streams shared by key: the same description gives the same Observable, so a
// redraw (or a second screen asking for the same data) never opens a second
// listener. A stream stays open for a short grace period after its last
// subscriber leaves, so leaving and re-entering a screen (or StrictMode's double
// mount) reuses the open listener.
import { Observable, ReplaySubject, defer, finalize, share, timer } from "rxjs";

const GRACE_MS = 1000;
const streams = new Map<string, Observable<unknown>>();

/**
 * The shared stream for `key`, made with `open` the first time. `open` receives a
 * function that drops the stream from the cache (after a failure, so the next
 * caller starts afresh).
 */
export function sharedStream<T>(key: string, open: (forget: () => void) => Observable<T>): Observable<T> {
  const existing = streams.get(key);
  if (existing) return existing as Observable<T>;
  const forget = () => {
    if (streams.get(key) === shared) streams.delete(key);
  };
  const shared: Observable<T> = defer(() => open(forget)).pipe(
    finalize(forget),
    share({
      connector: () => new ReplaySubject<T>(1),
      resetOnError: true,
      resetOnComplete: true,
      resetOnRefCountZero: () => timer(GRACE_MS),
    }),
  );
  streams.set(key, shared);
  return shared;
}
