// The device key-value store: localStorage, read and written as JSON. A store
// that cannot be used (private mode, storage disabled) behaves as empty and
// drops writes, so the app still starts.

export interface DeviceStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

const localDeviceStore: DeviceStore = {
  getBool(key) {
    const raw = storage()?.getItem(key);
    if (raw === null || raw === undefined) return undefined;
    if (raw === "true") return true;
    if (raw === "false") return false;
    return undefined;
  },
  setBool(key, value) {
    try {
      storage()?.setItem(key, value ? "true" : "false");
    } catch (e) {
      console.warn(`Could not save ${key}: ${String(e)}`);
    }
  },
  remove(key) {
    try {
      storage()?.removeItem(key);
    } catch (e) {
      console.warn(`Could not remove ${key}: ${String(e)}`);
    }
  },
};

export async function openDeviceStore(): Promise<DeviceStore> {
  return localDeviceStore;
}
