// A value holder for form fields (drop-downs) that tells its listeners of changes.

export class FormFieldController<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialValue: T) {
    this.current = initialValue;
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    // Object.is also counts NaN as equal to itself. An object changed in place and set again is
    // the same reference, so nobody is told.
    if (Object.is(v, this.current)) return;
    this.current = v;
    // Walks a copy, so a listener may add or remove listeners without changing this round.
    for (const l of [...this.listeners]) l();
  }

  reset(): void {
    // Goes through the setter: listeners hear of it only if the value differs.
    this.value = this.initialValue;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For useSyncExternalStore. */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getValue = (): T => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}
