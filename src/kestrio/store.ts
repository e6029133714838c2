// A value that components read with useSyncExternalStore: its snapshot, and a word to
// every subscriber when it changes.
export class Store<S> {
  private readonly listeners = new Set<() => void>();
  constructor(protected state: S) {}
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  getSnapshot = (): S => this.state;
  protected set(next: S): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
