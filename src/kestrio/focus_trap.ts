// Keeping keyboard focus inside a modal layer (a dialog or a bottom sheet).
import type { KeyboardEvent, SyntheticEvent } from "react";
import { leaveModalLayer as leaveLayer, modalLayers, setModalLayers } from "./modal_layers";

export const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Tab from the last control goes to the first and Shift+Tab back: focus never leaves the layer. */
export function keepFocusInside(
  box: HTMLElement,
  e: { shiftKey: boolean; preventDefault: () => void },
): void {
  const all = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = all[0];
  const last = all[all.length - 1];
  if (!first || !last) return e.preventDefault();
  const at = document.activeElement;
  if (e.shiftKey && (at === first || !box.contains(at))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !box.contains(at))) {
    e.preventDefault();
    first.focus();
  }
}

/** A modal layer's keys: Tab stays inside, Escape (or the system's cancel, a back gesture) asks to dismiss. */
export function modalLayerKeys(dismiss: () => void) {
  return {
    onCancel: (e: SyntheticEvent) => {
      e.preventDefault();
      dismiss();
    },
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key === "Tab") return keepFocusInside(e.currentTarget, e);
      // handled here too, so engines without the cancel event close the same way
      if (e.key !== "Escape") return;
      e.preventDefault();
      e.stopPropagation();
      dismiss();
    },
  };
}

/** What was focused when each layer opened. */
const openers = new WeakMap<Element, HTMLElement | null>();

/**
 * The opener of the last layer left with the focus inside it. A sheet that closes on a
 * choice becomes inert at once, which can drop the focus to the page before the dialog
 * that choice opens takes it: that dialog then gives the focus back there.
 */
let leftFrom: HTMLElement | null = null;

/** The layer no longer holds the page inert (it may still slide out). */
export function leaveModalLayer(el: HTMLDialogElement): void {
  if (el.contains(document.activeElement)) leftFrom = openers.get(el) ?? null;
  leaveLayer(el);
}

/**
 * Shows a <dialog> as a modal layer (the page behind inert, focus moved in) and
 * returns what puts focus back where it was, unless the member has moved on.
 */
export function showModalLayer(el: HTMLDialogElement): () => void {
  const active = document.activeElement as HTMLElement | null;
  const before = active && active !== document.body ? active : leftFrom;
  leftFrom = null;
  openers.set(el, before);
  if (typeof el.showModal === "function") {
    if (!el.open) el.showModal();
  } else {
    // engines without modal dialogs: shown, and focus moved in as showModal does
    el.setAttribute("open", "");
    el.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }
  setModalLayers([...modalLayers().filter((l) => l !== el), el]);
  // nothing inside to focus: the layer itself, so its keys (Escape) reach it
  if (!el.contains(document.activeElement)) el.focus();
  return () => {
    leaveModalLayer(el);
    const now = document.activeElement;
    if (!now || now === document.body || el.contains(now)) focusBack(before);
  };
}

/**
 * Focuses `target`; when it has gone with a layer closed meanwhile (a dialog opened
 * from a choice in a sheet), the control that opened that layer.
 */
function focusBack(target: HTMLElement | null): void {
  for (let t = target, hops = 0; t && hops < 8; hops++) {
    const layer = t.closest("dialog");
    if (t.isConnected && (!layer || layer.open)) {
      t.focus({ preventScroll: true });
      if (document.activeElement === t) return;
    }
    t = layer ? (openers.get(layer) ?? null) : null;
  }
}
