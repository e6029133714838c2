// What a thread shows of its chat, newest first: a small live window of the newest
// messages (the emulator resends a listened result whole on every write, and the
// persistent cache pays per document, so a small window keeps up under a burst), and
// below it older messages read once, up to the thread's full length. A message that a
// newer one pushes out of the live window stays below it; when the window jumps ahead
// of what it held (a burst delivered in fewer results than messages), what was below
// may no longer join up with it, so it is dropped and read again.
//
// Pure logic: the stream that feeds it lives in `backend.ts`.

export interface WindowMessage {
  readonly reference: { readonly path: string };
  readonly timestamp: Date | undefined;
}

const key = (m: WindowMessage) => m.reference.path;
const time = (m: WindowMessage | undefined) => m?.timestamp?.getTime();

export interface HistoryRequest<R> {
  /** The oldest message shown: read the ones after it in the thread's order. */
  after: R;
  count: number;
  generation: number;
}

export class MessageWindow<R extends WindowMessage> {
  /** The first-screen result, while the live window has not come yet. */
  private first: readonly R[] | undefined;
  private live: readonly R[] | undefined;
  /** Older than the live window, newest first. */
  private below: R[] = [];
  private generation = 0;
  private historyDone = false;
  private asked: number | undefined;

  constructor(
    readonly liveSize: number,
    readonly firstSize: number,
    readonly total: number,
  ) {}

  get hasLive(): boolean {
    return this.live !== undefined;
  }

  /** A result of the small first-screen query; ignored once the live window has come. */
  takeFirstScreen(list: readonly R[]): boolean {
    if (this.live) return false;
    this.first = list;
    return true;
  }

  /** A result of the live window; true when what was below it no longer joins up. */
  takeLive(list: readonly R[]): boolean {
    const prev = this.live ?? this.first;
    this.live = list;
    this.first = undefined;
    if (!prev?.length || list.length < this.liveSize) return false;
    const now = new Set(list.map(key));
    const oldest = time(list.at(-1));
    const newestBefore = prev[0]!;
    if (!now.has(key(newestBefore)) && (time(newestBefore) ?? -Infinity) < (oldest ?? -Infinity)) {
      this.below = [];
      this.generation++;
      this.historyDone = false;
      this.asked = undefined;
      return true;
    }
    if (oldest === undefined) return false;
    const pushed = prev.filter((m) => !now.has(key(m)) && (time(m) ?? Infinity) <= oldest);
    if (pushed.length) this.below = mergeNewestFirst(pushed, this.below).slice(0, this.total);
    return false;
  }

  /** The older messages a history read brought (newest first); dropped when asked before a jump. */
  takeHistory(page: readonly R[], request: HistoryRequest<R>): boolean {
    if (request.generation !== this.generation) return false;
    this.asked = undefined;
    if (page.length < request.count) this.historyDone = true;
    this.below = mergeNewestFirst(this.below, page).slice(0, this.total);
    return true;
  }

  /** A history read that failed may be asked again. */
  historyFailed(request: HistoryRequest<R>): void {
    if (request.generation === this.generation) this.asked = undefined;
  }

  /** The read that would fill the thread to its full length, if one is due and none is on its way. */
  nextHistory(): HistoryRequest<R> | undefined {
    if (this.asked === this.generation || this.historyDone) return undefined;
    const shown = this.shown();
    const count = this.total - shown.length;
    const base = this.live ?? this.first;
    const size = this.live ? this.liveSize : this.firstSize;
    if (count <= 0 || !base || base.length < size) return undefined;
    this.asked = this.generation;
    return { after: shown.at(-1)!, count, generation: this.generation };
  }

  /** Newest first: the live window (or the first screen), then what is below it, at most `total`. */
  shown(): R[] {
    const base = this.live ?? this.first;
    if (!base) return [];
    const size = this.live ? this.liveSize : this.firstSize;
    // A window that is not full holds the whole chat: anything else is gone.
    if (base.length < size) return [...base];
    const inBase = new Set(base.map(key));
    const oldest = time(base.at(-1)) ?? -Infinity;
    const older = this.below.filter((m) => !inBase.has(key(m)) && (time(m) ?? Infinity) <= oldest);
    return [...base, ...older].slice(0, this.total);
  }
}

/** Newest first: `a`, then the messages of `b` not in it. */
function mergeNewestFirst<R extends WindowMessage>(a: readonly R[], b: readonly R[]): R[] {
  const seen = new Set(a.map(key));
  const out = [...a];
  for (const m of b) {
    if (seen.has(key(m))) continue;
    seen.add(key(m));
    out.push(m);
  }
  return out;
}
