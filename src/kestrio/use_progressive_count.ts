// Long lists draw their first screenful at once and the rest right after that frame
// is shown, so a screen appears without waiting for rows nobody sees yet.
import { startTransition, useEffect, useState } from "react";
import { afterPaint } from "./after_paint";

export function useProgressiveCount(total: number, first: number): number {
  const [all, setAll] = useState(false);
  const needed = !all && total > first;
  useEffect(() => {
    if (!needed) return;
    return afterPaint(() => startTransition(() => setAll(true)));
  }, [needed]);
  return all ? total : Math.min(total, first);
}
