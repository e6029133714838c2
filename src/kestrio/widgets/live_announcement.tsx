// A polite live region that stays in the page: screen readers speak what it is
// given each time the text or its key changes, once, without moving focus.
import { useEffect, useState } from "react";
import "./live_announcement.css";

export interface Announcement {
  /** A new key speaks again, even the same words. */
  readonly key: string | number;
  readonly text: string;
}

export function LiveAnnouncement({
  announcement,
  label,
}: {
  announcement: Announcement | undefined;
  /** What the region is (for finding it; what it says is its text). */
  label: string;
}) {
  return (
    <div
      className="ks-live-announcement"
      role="status"
      aria-label={label}
      aria-live="polite"
      aria-atomic="true"
    >
      {announcement && <span key={announcement.key}>{announcement.text}</span>}
    </div>
  );
}

/**
 * The text once it has stayed the same for `settleMs` (results that change with each
 * key press are spoken when the member pauses, not at every letter); undefined text is silent.
 */
export function useSettledAnnouncement(text: string | undefined, settleMs = 600): Announcement | undefined {
  const [settled, setSettled] = useState<Announcement | undefined>(undefined);
  useEffect(() => {
    if (text === undefined) {
      setSettled(undefined);
      return;
    }
    const t = setTimeout(() => setSettled((a) => ({ key: (Number(a?.key) || 0) + 1, text })), settleMs);
    return () => clearTimeout(t);
  }, [text, settleMs]);
  return settled;
}
