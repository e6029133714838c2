// Small helpers shared by the screens.
import { createElement, Fragment, useSyncExternalStore, type ReactElement, type ReactNode } from "react";
import { parseCssColor, rgbaToCss } from "./css_color";
import { argbToCss, currentThemeModeSetter, type ThemeMode } from "./kestrio_theme";

// ---- lists ----

/** The items with `separator` between each two neighbours. */
export function divide<T>(items: readonly T[], separator: T | ((index: number) => T)): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    if (i > 0)
      out.push(typeof separator === "function" ? (separator as (index: number) => T)(i - 1) : separator);
    out.push(item);
  });
  return out;
}

/** divide for drawn children: every item and separator keyed, ready to render as a list. */
export function divideNodes(items: readonly ReactNode[], separator: ReactNode): ReactElement[] {
  return divide(
    items.map((item, i) => createElement(Fragment, { key: `i${i}` }, item)),
    (i) => createElement(Fragment, { key: `s${i}` }, separator),
  );
}

export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}

export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

// ---- text ----

/** The first `maxChars` characters and `replacement` when the text is longer; else the text. */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = ""): string {
  const chars = Array.from(text);
  return chars.length > maxChars ? chars.slice(0, maxChars).join("") + replacement : text;
}

/** The current text of an optional text controller (or input value holder). */
export function textOf(controller: { text?: string; value?: string } | null | undefined): string {
  return controller?.text ?? controller?.value ?? "";
}

function relativeTime(elapsedMs: number): string {
  const suffix = elapsedMs < 0 ? "from now" : "ago";
  const s = Math.abs(elapsedMs) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let text: string;
  if (s < 45) text = "a moment";
  else if (s < 90) text = "a minute";
  else if (m < 45) text = `${Math.round(m)} minutes`;
  else if (m < 90) text = "about an hour";
  else if (h < 24) text = `${Math.round(h)} hours`;
  else if (h < 48) text = "a day";
  else if (d < 30) text = `${Math.round(d)} days`;
  else if (d < 60) text = "about a month";
  else if (d < 365) text = `${Math.round(d / 30)} months`;
  else if (d / 365 < 2) text = "about a year";
  else text = `${Math.round(d / 365)} years`;
  return `${text} ${suffix}`;
}

/**
 * A time as text. "relative" gives English relative time ("5 minutes ago");
 * any other format is taken as locale options' shorthand: "date", "time" or
 * "datetime" in the browser's locale. An absent time gives "".
 */
// Made once: a formatter costs far more to make than to use, and a list formats every row.
let dayFormat: Intl.DateTimeFormat | undefined;
let timeFormat: Intl.DateTimeFormat | undefined;

export function dateTimeFormat(
  format: string,
  dateTime: Date | null | undefined,
  now: Date = new Date(),
): string {
  if (!dateTime || Number.isNaN(dateTime.getTime())) return "";
  switch (format) {
    case "relative":
      return relativeTime(Math.trunc(now.getTime() - dateTime.getTime()));
    case "date":
      return (dayFormat ??= new Intl.DateTimeFormat("en")).format(dateTime);
    case "time":
      return (timeFormat ??= new Intl.DateTimeFormat("en", { hour: "numeric", minute: "2-digit" })).format(
        dateTime,
      );
    default:
      return dateTime.toLocaleString("en");
  }
}

// ---- layout ----

export const TABLET_MIN_WIDTH = 479;
export const WIDE_MIN_WIDTH = 767;

/** Visible by window width: phones never, tablets when `tablet`, wide windows always. */
export function responsiveVisibility({ width, tablet = true }: { width: number; tablet?: boolean }): boolean {
  if (width < TABLET_MIN_WIDTH) return false;
  if (width < WIDE_MIN_WIDTH) return tablet;
  return true;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The window's width in CSS pixels, followed live. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 390,
  );
}

// ---- theme ----

/** The screens' way to change the theme mode: the app root applies and stores it. */
export function setDarkModeSetting(mode: ThemeMode): void {
  const setter = currentThemeModeSetter();
  if (setter) setter(mode);
  else console.warn("setDarkModeSetting: the app root is not mounted");
}

/** The colour (CSS text or 32-bit ARGB) with the given opacity, as CSS text. */
export function applyAlpha(color: string | number, opacity: number): string {
  const css = typeof color === "number" ? argbToCss(color) : color;
  // text that names no colour counts as black
  const c = parseCssColor(css) ?? { r: 0, g: 0, b: 0, a: 1 };
  return rgbaToCss({ ...c, a: Math.min(1, Math.max(0, opacity)) });
}

// ---- values ----

/** A copy of the map without the entries whose value is absent (null or undefined), order kept. */
export function withoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

export type CastType = "int" | "double" | "string" | "bool" | "any";

/**
 * A stored value read as `type`: absent stays absent; numbers become reals for
 * "double"; a whole number is accepted for "int"; anything else must already be
 * of the type, else a TypeError.
 */
export function castToType<T = unknown>(value: unknown, type: CastType): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (type === "any" || isOfCastType(value, type)) return value as T;
  throw new TypeError(`${JSON.stringify(value)} is not of type ${type}`);
}

/** Whether a present value is already of a basic stored type (records use the same test). */
export function isOfCastType(value: unknown, type: Exclude<CastType, "any">): boolean {
  switch (type) {
    case "double":
      return typeof value === "number";
    case "int":
      return typeof value === "number" && Number.isInteger(value);
    case "string":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
  }
}

function sameRef(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const pa = (a as { path?: unknown } | null)?.path;
  const pb = (b as { path?: unknown } | null)?.path;
  return typeof pa === "string" && pa === pb;
}

/** In a two-member list, the member that is not `current`: the last when the first is `current`, else the first. */
export function getOtherUserRef<R>(refs: readonly R[], current: R | null | undefined): R | undefined {
  if (refs.length === 0) return undefined;
  return sameRef(refs[0], current) ? refs[refs.length - 1] : refs[0];
}

/** A uniformly random whole number in [min, max] (seven-digit group ids by default). */
export function randomInteger(min = 1_000_000, max = 9_999_999): number {
  const span = max - min + 1;
  if (typeof crypto !== "undefined" && typeof crypto.getRandomValues === "function") {
    // Rejection sampling keeps the draw uniform.
    const limit = Math.floor(0x1_0000_0000 / span) * span;
    const buf = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buf);
      const v = buf[0]!;
      if (v < limit) return min + (v % span);
    }
  }
  return min + Math.floor(Math.random() * span);
}

// ---- redraws ----

/** Applies `change` and redraws the model's screen, only while that screen is still shown. */
export function safeSetState(model: { mounted: boolean; notify(): void }, change?: () => void): void {
  if (!model.mounted) return;
  change?.();
  model.notify();
}
