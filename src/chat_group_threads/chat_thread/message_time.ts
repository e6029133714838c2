// A message's time as the thread writes it: the clock time in bubbles' names, the
// full date and time on hover, and the day a run of messages belongs to.
const clock = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
const date = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "long", year: "numeric" });

/** "10:42". */
export function clockTime(t: Date): string {
  return clock.format(t);
}

/** "31 December 2026, 10:42". */
export function fullTime(t: Date): string {
  return `${date.format(t)}, ${clock.format(t)}`;
}

const startOfDay = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();

/** "Today", "Yesterday", else the date ("30 December 2026"), in the device's time zone. */
export function dayLabel(t: Date, now: Date = new Date()): string {
  const days = Math.round((startOfDay(now) - startOfDay(t)) / 86_400_000);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  return date.format(t);
}

/** Whether two times fall on the same day of the device's calendar. */
export function sameDay(a: Date, b: Date): boolean {
  return startOfDay(a) === startOfDay(b);
}
