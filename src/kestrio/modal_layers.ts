// The modal layers (dialogs, bottom sheets) now open, the topmost last. Everything outside
// the topmost is inert, so what must stay heard and seen over it (the snack bar) goes inside
// it. Kept apart from the focus keeping (focus_trap), which loads with the layers themselves.
let layers: readonly HTMLDialogElement[] = [];
const layerListeners = new Set<() => void>();
export function setModalLayers(next: readonly HTMLDialogElement[]): void {
  layers = next;
  for (const l of [...layerListeners]) l();
}

export function subscribeModalLayers(listener: () => void): () => void {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
}

/** The layers now open, the topmost last. */
export function modalLayers(): readonly HTMLDialogElement[] {
  return layers;
}

export function topModalLayer(): HTMLDialogElement | undefined {
  return layers.at(-1);
}

/** The layer no longer holds the page inert (closing, or gone). */
export function leaveModalLayer(el: HTMLDialogElement): void {
  if (layers.includes(el)) setModalLayers(layers.filter((l) => l !== el));
}
