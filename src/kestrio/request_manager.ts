// One-time reads cached by key, so a redraw never reads again. Pending, finished
// and failed results stay stored until a newer key pushes the oldest out.

export const DEFAULT_REQUEST_KEY = "__DEFAULT_KEY__";

function keyOf(uniqueQueryKey: string | null | undefined): string {
  return uniqueQueryKey ? uniqueQueryKey : DEFAULT_REQUEST_KEY;
}

export class FutureRequestManager<T> {
  private readonly requests = new Map<string, Promise<T>>();

  constructor(readonly cacheLimit = 10) {}

  performRequest({
    uniqueQueryKey,
    requestFn,
  }: {
    uniqueQueryKey?: string | null;
    requestFn: () => Promise<T>;
  }): Promise<T> {
    const key = keyOf(uniqueQueryKey);
    if (!this.requests.has(key) && this.requests.size >= this.cacheLimit) {
      const oldest = this.requests.keys().next();
      if (!oldest.done) this.requests.delete(oldest.value);
    }
    const stored = this.requests.get(key);
    if (stored) return stored;
    let result: Promise<T>;
    try {
      result = requestFn();
    } catch (e) {
      result = Promise.reject(e);
    }
    this.requests.set(key, result);
    return result;
  }

  clearRequest(uniqueQueryKey?: string | null): void {
    this.requests.delete(keyOf(uniqueQueryKey));
  }

  clear(): void {
    this.requests.clear();
  }

  get size(): number {
    return this.requests.size;
  }
}
