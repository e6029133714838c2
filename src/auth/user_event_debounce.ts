// Release rule of the signed-in-user stream: a report of "no user" while nobody is
// signed in is held for a while, so a session the platform restores right after the
// first (empty) report never flashes the sign-in screen. A newer report always
// replaces a held one; everything else goes out at once.
import { map, of, switchMap, timer, type OperatorFunction } from "rxjs";

export const SIGNED_OUT_HOLD_MS = 1000;

export function releaseAuthEvents<T>(
  carriesUser: (event: T) => boolean,
  loggedIn: () => boolean,
  holdMs: number = SIGNED_OUT_HOLD_MS,
): OperatorFunction<T, T> {
  return switchMap((event: T) =>
    !carriesUser(event) && !loggedIn() ? timer(holdMs).pipe(map(() => event)) : of(event),
  );
}
