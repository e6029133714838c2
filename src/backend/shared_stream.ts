// Live streams shared by key: the same description gives the same Observable, so a
// redraw (or a second screen asking for the same data) never opens a second
// listener. A stream stays open for a grace period after its last subscriber
// leaves, so going back to a screen soon after (a chat opened again from the list,
// or StrictMode's double mount) draws its latest result at once instead of waiting
// for the local cache or the server again.
import { Observable, ReplaySubject, Subject, defer, finalize, share, takeUntil, timer } from "rxjs";

/** How long the app keeps a stream open after its last subscriber has gone. */
export const STREAM_GRACE_MS = 30_000;
let graceMs = STREAM_GRACE_MS;
const UNUSED_MS = 60_000;
const streams = new Map<string, Observable<unknown>>();
const closeAll = new Subject<void>();

/**
 * Ends every open stream at once and forgets them (on sign-out): no listener of the
 * member who left stays open through its grace period, and nothing cached for them
 * is handed to the next member.
 */
export function closeSharedStreams(): void {
  streams.clear();
  closeAll.next();
}

/**
 * Tests set a short one so that no listener long outlives its test: against the
 * emulator in node, a listener still receiving a large result while the next test
 * starts other targets has been seen to corrupt the shared Listen stream
 * (RESOURCE_EXHAUSTED, then a long SDK back-off).
 */
export function setStreamGracePeriod(ms: number): void {
  graceMs = ms;
}

/** The shared stream for `key` when one is open (or asked for), without opening one. */
export function existingSharedStream<T>(key: string): Observable<T> | undefined {
  return streams.get(key) as Observable<T> | undefined;
}

/**
 * The shared stream for `key`, made with `open` the first time. `open` receives a
 * function that drops the stream from the cache (after a failure, so the next
 * caller starts afresh). `lingers: false` closes it as soon as its last subscriber
 * leaves (a stream opened only ahead of need).
 */
export function sharedStream<T>(
  key: string,
  open: (forget: () => void) => Observable<T>,
  { lingers = true }: { lingers?: boolean } = {},
): Observable<T> {
  const existing = streams.get(key);
  if (existing) return existing as Observable<T>;
  const forget = () => {
    if (streams.get(key) === shared) streams.delete(key);
  };
  let used = false;
  const shared: Observable<T> = defer(() => {
    used = true;
    return open(forget).pipe(takeUntil(closeAll));
  }).pipe(
    finalize(forget),
    share({
      connector: () => new ReplaySubject<T>(1),
      resetOnError: true,
      resetOnComplete: true,
      resetOnRefCountZero: lingers && graceMs > 0 ? () => timer(graceMs) : true,
    }),
  );
  streams.set(key, shared);
  // A stream asked for but never subscribed (a render that was thrown away) must
  // not stay in the cache for ever.
  const sweep = setTimeout(() => {
    if (!used) forget();
  }, UNUSED_MS);
  (sweep as { unref?: () => void }).unref?.();
  return shared;
}
