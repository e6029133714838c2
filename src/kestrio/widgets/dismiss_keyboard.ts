// A tap on a screen's background closes the keyboard, as a phone user expects.

const CONTROLS =
  "input, textarea, select, label, button, a, [role='button'], [role='combobox'], [role='option'], [contenteditable='true']";
const TEXT_ENTRY = "input, textarea, [contenteditable='true']";

/**
 * Put on a screen's root (as onClick or onPointerDown): a tap that no control
 * takes blurs the field being typed in. Other focus (a button reached by
 * keyboard) stays where it is.
 */
export function dismissKeyboardOnTap(e: { target: EventTarget | null }): void {
  const target = e.target instanceof Element ? e.target : null;
  if (target?.closest(CONTROLS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(TEXT_ENTRY)) active.blur();
}
