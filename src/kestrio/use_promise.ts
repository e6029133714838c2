// The value of a promise in a component: undefined until it settles (the caller shows
// its spinner), and redrawn once when it does. The same promise object is never
// awaited twice, so a redraw reads nothing again.
import { useEffect, useState } from "react";

interface Settled<T> {
  promise: Promise<T> | undefined;
  value: T | undefined;
  failed: boolean;
}

export function usePromise<T>(promise: Promise<T> | undefined): { value: T | undefined; failed: boolean } {
  const [state, setState] = useState<Settled<T>>({ promise, value: undefined, failed: false });
  useEffect(() => {
    if (!promise) return;
    let live = true;
    promise.then(
      (value) => live && setState({ promise, value, failed: false }),
      () => live && setState({ promise, value: undefined, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return state.promise === promise ? state : { value: undefined, failed: false };
}
