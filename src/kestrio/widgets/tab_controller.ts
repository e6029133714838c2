// The selected tab, shared by a tab bar and the paged view bound to it.
import { useState, useSyncExternalStore } from "react";

export class TabController {
  private current: number;
  private previous = -1;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = this.clamp(initialIndex);
  }

  get index(): number {
    return this.current;
  }

  /** Moves to a tab at once (what a swipe of the bound view does). */
  set index(value: number) {
    const next = this.clamp(value);
    if (next === this.current) return;
    this.previous = this.current;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** Asks for a tab; the bound view scrolls there, the bar cross-fades. */
  animateTo(value: number): void {
    this.index = value;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private clamp(i: number): number {
    if (this.length <= 0) return 0;
    return Math.max(0, Math.min(this.length - 1, Math.trunc(i)));
  }
}

/** A controller that lives as long as the component (a new one when `length` changes). */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller, setController] = useState(() => new TabController(length, initialIndex));
  if (controller.length !== length) {
    const next = new TabController(length, Math.min(controller.index, length - 1));
    setController(next);
    return next;
  }
  return controller;
}

/** The controller's index, redrawing the caller when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (notify) => {
      controller.addListener(notify);
      return () => controller.removeListener(notify);
    },
    () => controller.index,
  );
}
