// The thread shows the live window of the newest messages and, above it, older ones
// read in pages. A message that a new one pushes out of the live window stays on
// screen as history, so a member reading it does not see it vanish.
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";

const key = (m: ChatMessagesRecord) => m.reference.path;

/**
 * The messages of `prevLive` that left the window because newer ones came in (not
 * because they were deleted): older than everything now in a full window.
 */
export function pushedOutOfWindow(
  prevLive: readonly ChatMessagesRecord[],
  nextLive: readonly ChatMessagesRecord[],
  limit: number,
): ChatMessagesRecord[] {
  if (nextLive.length < limit) return [];
  const oldest = nextLive.at(-1)?.timestamp?.getTime();
  if (oldest === undefined) return [];
  const still = new Set(nextLive.map(key));
  return prevLive.filter((m) => {
    const t = m.timestamp?.getTime();
    return !still.has(key(m)) && t !== undefined && t <= oldest;
  });
}

/** Newest first: the live window, then the history below it (without repeats). */
export function mergeNewestFirst(
  live: readonly ChatMessagesRecord[],
  history: readonly ChatMessagesRecord[],
): ChatMessagesRecord[] {
  const seen = new Set(live.map(key));
  const out = [...live];
  for (const m of history) {
    if (seen.has(key(m))) continue;
    seen.add(key(m));
    out.push(m);
  }
  return out;
}

/**
 * Messages of `nextLive` that arrived since `prevLive` (both newest first), oldest
 * first: new to the window and newer than all it held before, and not written by
 * `me`. A message pushed out, edited or deleted has not arrived.
 */
export function arrivedMessages(
  prevLive: readonly ChatMessagesRecord[],
  nextLive: readonly ChatMessagesRecord[],
  me: string | undefined,
): ChatMessagesRecord[] {
  const before = new Set(prevLive.map(key));
  const newest = Math.max(-Infinity, ...prevLive.map((m) => m.timestamp?.getTime() ?? -Infinity));
  return nextLive
    .filter(
      (m) => !before.has(key(m)) && (m.timestamp?.getTime() ?? Infinity) > newest && m.user?.path !== me,
    )
    .reverse();
}

/** Whether `message` left the live window because it was deleted (not pushed out by newer ones). */
export function deletedFromWindow(
  message: ChatMessagesRecord,
  prevLive: readonly ChatMessagesRecord[],
  nextLive: readonly ChatMessagesRecord[],
  limit: number,
): boolean {
  const path = key(message);
  if (!prevLive.some((m) => key(m) === path) || nextLive.some((m) => key(m) === path)) return false;
  return !pushedOutOfWindow(prevLive, nextLive, limit).some((m) => key(m) === path);
}
