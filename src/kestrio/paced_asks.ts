// Answers asked again and again while their source keeps changing (a chat's unread count
// under a stream of messages): per key one ask at a time, the next no sooner than
// `spacingMs` after the last began, and the asks made meanwhile share the one that comes
// next. An ask reads its source when it runs, so the shared answer is as new as the
// newest version that asked for it.
interface Kept<T> {
  version: number;
  answer: Promise<T>;
  /** When the ask began; unset while it waits its turn. */
  began?: number;
}

const settled = () => undefined;

export class PacedAsks<K, T> {
  private readonly kept = new Map<K, Kept<T>>();

  constructor(private readonly spacingMs: number) {}

  ask(key: K, version: number, run: () => Promise<T>): Promise<T> {
    const kept = this.kept.get(key);
    if (kept?.version === version) return kept.answer;
    if (kept && kept.began === undefined) {
      kept.version = version;
      return kept.answer;
    }
    const entry: Kept<T> = { version, answer: Promise.resolve() as Promise<never> };
    const start = () => {
      entry.began = Date.now();
      return run();
    };
    entry.answer = kept
      ? kept.answer.then(settled, settled).then(() => wait(kept.began! + this.spacingMs)).then(start)
      : start();
    this.kept.set(key, entry);
    // A failed ask is asked again by the next caller.
    entry.answer.catch(() => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    });
    return entry.answer;
  }

  clear(): void {
    this.kept.clear();
  }
}

function wait(until: number): Promise<void> | void {
  const ms = until - Date.now();
  if (ms > 0) return new Promise((resolve) => setTimeout(resolve, ms));
}
