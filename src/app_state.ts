// Process-wide app state that screens read and write; observable.
import { useSyncExternalStore } from "react";
import { openDeviceStore, type DeviceStore } from "./kestrio/device_store";
import { FutureRequestManager } from "./kestrio/request_manager";

export const SEARCH_ACTIVE_KEY = "ks_searchactive";

export class KSAppState {
  private static shared: KSAppState | undefined;

  static instance(): KSAppState {
    return (KSAppState.shared ??= new KSAppState());
  }

  /** For tests: a fresh process-wide state. */
  static reset(): KSAppState {
    KSAppState.shared = new KSAppState();
    return KSAppState.shared;
  }

  private store: DeviceStore | undefined;
  private _searchactive = false;
  private readonly userDocManager = new FutureRequestManager<unknown>(10);
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get prefs(): DeviceStore {
    if (!this.store) throw new Error("KSAppState.initializePersistedState has not run");
    return this.store;
  }

  async initializePersistedState(): Promise<void> {
    this.store = await openDeviceStore();
    try {
      const stored = this.store.getBool(SEARCH_ACTIVE_KEY);
      if (stored !== undefined) this._searchactive = stored;
    } catch {
      // An unreadable store leaves the defaults.
    }
  }

  get searchactive(): boolean {
    return this._searchactive;
  }

  /** Stored at once, not awaited, without announcing a change. */
  set searchactive(value: boolean) {
    this._searchactive = value;
    this.store?.setBool(SEARCH_ACTIVE_KEY, value);
  }

  /** A one-time read of a member document, cached by key (at most 10 keys). */
  userDocQuery<T>({
    requestFn,
    uniqueQueryKey,
  }: {
    requestFn: () => Promise<T>;
    uniqueQueryKey?: string | null;
  }): Promise<T> {
    return this.userDocManager.performRequest({ uniqueQueryKey, requestFn }) as Promise<T>;
  }

  clearUserDocQueryCache(): void {
    this.userDocManager.clear();
  }

  clearUserDocQueryCacheKey(uniqueQueryKey?: string | null): void {
    this.userDocManager.clearRequest(uniqueQueryKey);
  }

  /** Tells watching screens to redraw. */
  update(change?: () => void): void {
    change?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;
}

/** The app state; the calling screen redraws when it announces a change. */
export function useKSAppState(): KSAppState {
  const state = KSAppState.instance();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
