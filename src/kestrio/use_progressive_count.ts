// Long lists draw their first screenful at once and the rest right after that frame
// is shown, so a screen appears without waiting for rows nobody sees yet.
import { startTransition, useEffect, useState } from "react";

export function useProgressiveCount(total: number, first: number): number {
  const [all, setAll] = useState(false);
  const needed = !all && total > first;
  useEffect(() => {
    if (!needed) return;
    let t: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      t = setTimeout(() => startTransition(() => setAll(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t);
    };
  }, [needed]);
  return all ? total : Math.min(total, first);
}
