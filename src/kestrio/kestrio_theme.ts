// Colour tokens and text styles of the two palettes. Screens ask the palette in
// force (useKestrioTheme / KestrioTheme.of) and never use raw values.
import { createContext, useContext, useSyncExternalStore, type CSSProperties } from "react";
import { openDeviceStore, type DeviceStore } from "./device_store";

export type Brightness = "light" | "dark";

/** A 32-bit ARGB value as CSS text (rgba for translucent colours). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export type ColorToken =
  | "primary"
  | "alternate"
  | "primaryText"
  | "secondaryText"
  | "primaryBackground"
  | "secondaryBackground"
  | "accent1"
  | "accent4"
  | "error"
  | "info";

export const COLOR_TOKENS: readonly ColorToken[] = [
  "primary",
  "alternate",
  "primaryText",
  "secondaryText",
  "primaryBackground",
  "secondaryBackground",
  "accent1",
  "accent4",
  "error",
  "info",
];

export const LIGHT_COLORS: Readonly<Record<ColorToken, number>> = {
  primary: 0xff4b39ef,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent1: 0x4c4b39ef,
  accent4: 0xccffffff,
  error: 0xffff5963,
  info: 0xffffffff,
};

export const DARK_COLORS: Readonly<Record<ColorToken, number>> = {
  primary: 0xffedf1f4,
  alternate: 0xff262d34,
  primaryText: 0xffffffff,
  secondaryText: 0xff95a1ac,
  primaryBackground: 0xff1d2428,
  secondaryBackground: 0xff14181b,
  accent1: 0x4c4b39ef,
  accent4: 0xb2262d34,
  error: 0xffff5963,
  info: 0xffffffff,
};

export type TextStyleName =
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleSmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall";

interface TextStyleDef {
  family: string;
  size: number;
  weight: number;
  color: ColorToken;
}

export const TEXT_STYLES: Readonly<Record<TextStyleName, TextStyleDef>> = {
  displaySmall: { family: "Inter Tight", size: 36, weight: 600, color: "primaryText" },
  headlineLarge: { family: "Inter Tight", size: 32, weight: 600, color: "primaryText" },
  headlineMedium: { family: "Inter Tight", size: 28, weight: 600, color: "primaryText" },
  headlineSmall: { family: "Inter Tight", size: 24, weight: 600, color: "primaryText" },
  titleLarge: { family: "Inter Tight", size: 20, weight: 600, color: "primaryText" },
  titleSmall: { family: "Inter Tight", size: 16, weight: 600, color: "primaryText" },
  labelLarge: { family: "Inter", size: 16, weight: 400, color: "secondaryText" },
  labelMedium: { family: "Inter", size: 14, weight: 400, color: "secondaryText" },
  labelSmall: { family: "Inter", size: 12, weight: 400, color: "secondaryText" },
  bodyLarge: { family: "Inter", size: 16, weight: 400, color: "primaryText" },
  bodyMedium: { family: "Inter", size: 14, weight: 400, color: "primaryText" },
  bodySmall: { family: "Inter", size: 12, weight: 400, color: "primaryText" },
};

/** A text style: a plain style object, so it can be spread into `style`. */
export interface KSTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fontStyle: "normal" | "italic";
  color?: string;
  letterSpacing: number;
  lineHeight?: number | string;
  textDecoration?: string;
}

export function fontStack(family: string): string {
  return `"${family}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
}

export interface OverrideOptions {
  font?: Partial<KSTextStyle> & { fontFamily?: string };
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: "normal" | "italic";
  decoration?: string;
  lineHeight?: number;
}

/**
 * A copy of `base` in the family of `font`, with the given changes; letter
 * spacing 0, no decoration unless given, the family's line height unless given.
 */
export function override(base: KSTextStyle, o: OverrideOptions = {}): KSTextStyle {
  const font = o.font ?? {};
  const out: KSTextStyle = {
    fontFamily: font.fontFamily ?? base.fontFamily,
    fontSize: o.fontSize ?? base.fontSize,
    fontWeight: o.fontWeight ?? base.fontWeight,
    fontStyle: o.fontStyle ?? base.fontStyle,
    color: o.color ?? base.color,
    letterSpacing: 0,
  };
  if (o.decoration) out.textDecoration = o.decoration;
  if (o.lineHeight !== undefined) out.lineHeight = o.lineHeight;
  return out;
}

/** A font description for `override({ font })`, like the platform's font loader gives. */
export function font(
  family: string,
  weight?: number,
  style: "normal" | "italic" = "normal",
): Partial<KSTextStyle> {
  const f: Partial<KSTextStyle> = { fontFamily: fontStack(family), fontStyle: style };
  if (weight !== undefined) f.fontWeight = weight;
  return f;
}

export abstract class KestrioTheme {
  abstract readonly brightness: Brightness;
  protected abstract readonly colors: Readonly<Record<ColorToken, number>>;

  /** The palette in force for a brightness (see useKestrioTheme for components). */
  // One instance per palette: a theme passed to a memoised component must not look new on every draw.
  private static light: KestrioTheme | undefined;
  private static dark: KestrioTheme | undefined;

  static of(brightness: Brightness): KestrioTheme {
    if (brightness === "dark") return (KestrioTheme.dark ??= new DarkModeTheme());
    return (KestrioTheme.light ??= new LightModeTheme());
  }

  argb(token: ColorToken): number {
    return this.colors[token];
  }
  color(token: ColorToken): string {
    return argbToCss(this.colors[token]);
  }

  get primary() { return this.color("primary"); } // prettier-ignore
  get alternate() { return this.color("alternate"); } // prettier-ignore
  get primaryText() { return this.color("primaryText"); } // prettier-ignore
  get secondaryText() { return this.color("secondaryText"); } // prettier-ignore
  get primaryBackground() { return this.color("primaryBackground"); } // prettier-ignore
  get secondaryBackground() { return this.color("secondaryBackground"); } // prettier-ignore
  get accent1() { return this.color("accent1"); } // prettier-ignore
  get accent4() { return this.color("accent4"); } // prettier-ignore
  get error() { return this.color("error"); } // prettier-ignore
  get info() { return this.color("info"); } // prettier-ignore

  /** Text on a `primary` fill: white on the light palette's deep primary, dark on the dark palette's nearly white one. */
  get onPrimary(): string {
    return this.brightness === "dark" ? this.secondaryBackground : this.info;
  }

  /** The resting border of a text field or a tab bar's frame: 3:1 against the cards and the page. */
  get fieldBorder(): string {
    return this.brightness === "dark" ? "#717c86" : "#747f89";
  }

  /** Words in the error colour: 4.5:1 against the cards and the page (the light palette's `error` gives 3:1). */
  get errorText(): string {
    return this.brightness === "dark" ? this.error : "#c62828";
  }

  /** The focus ring, and the halo around it that keeps it visible where the ring's colour is the background's. */
  get focusRing(): string {
    return this.brightness === "dark" ? "#9db4ff" : this.primary;
  }
  get focusHalo(): string {
    return this.brightness === "dark" ? this.secondaryBackground : this.info;
  }

  textStyle(name: TextStyleName): KSTextStyle {
    const s = TEXT_STYLES[name];
    return {
      fontFamily: fontStack(s.family),
      fontSize: s.size,
      fontWeight: s.weight,
      fontStyle: "normal",
      color: this.color(s.color),
      letterSpacing: 0,
    };
  }

  get displaySmall() { return this.textStyle("displaySmall"); } // prettier-ignore
  get headlineLarge() { return this.textStyle("headlineLarge"); } // prettier-ignore
  get headlineMedium() { return this.textStyle("headlineMedium"); } // prettier-ignore
  get headlineSmall() { return this.textStyle("headlineSmall"); } // prettier-ignore
  get titleLarge() { return this.textStyle("titleLarge"); } // prettier-ignore
  get titleSmall() { return this.textStyle("titleSmall"); } // prettier-ignore
  get labelLarge() { return this.textStyle("labelLarge"); } // prettier-ignore
  get labelMedium() { return this.textStyle("labelMedium"); } // prettier-ignore
  get labelSmall() { return this.textStyle("labelSmall"); } // prettier-ignore
  get bodyLarge() { return this.textStyle("bodyLarge"); } // prettier-ignore
  get bodyMedium() { return this.textStyle("bodyMedium"); } // prettier-ignore
  get bodySmall() { return this.textStyle("bodySmall"); } // prettier-ignore

  /** The tokens as CSS custom properties (--ks-primary …), for style sheets. */
  cssVariables(): CSSProperties {
    const vars: Record<string, string> = {};
    for (const t of COLOR_TOKENS) vars[`--ks-${t}`] = this.color(t);
    vars["--ks-onPrimary"] = this.onPrimary;
    vars["--ks-fieldBorder"] = this.fieldBorder;
    vars["--ks-errorText"] = this.errorText;
    vars["--ks-focus"] = this.focusRing;
    vars["--ks-focusHalo"] = this.focusHalo;
    return vars as CSSProperties;
  }
}

export class LightModeTheme extends KestrioTheme {
  readonly brightness = "light" as const;
  protected readonly colors = LIGHT_COLORS;
}

export class DarkModeTheme extends KestrioTheme {
  readonly brightness = "dark" as const;
  protected readonly colors = DARK_COLORS;
}

/** The brightness in force, provided by the app root (light until it says otherwise). */
export const BrightnessContext = createContext<Brightness>("light");

/** The palette in force where the component is drawn. */
export function useKestrioTheme(): KestrioTheme {
  return KestrioTheme.of(useContext(BrightnessContext));
}

// ---- Theme mode: the member's choice, kept in the device store ----

export type ThemeMode = "system" | "light" | "dark";
export const ThemeMode = { system: "system", light: "light", dark: "dark" } as const;

export const THEME_MODE_KEY = "__theme_mode__";

let themeStore: DeviceStore | undefined;

/** Start-up: opens the device store that holds the theme mode. */
export async function initialize(): Promise<void> {
  themeStore = await openDeviceStore();
}

/** The stored mode: true dark, false light, no entry (or no store yet) system. */
export function themeMode(): ThemeMode {
  const stored = themeStore?.getBool(THEME_MODE_KEY);
  if (stored === undefined) return "system";
  return stored ? "dark" : "light";
}

export function saveThemeMode(mode: ThemeMode): void {
  if (!themeStore) return;
  if (mode === "system") themeStore.remove(THEME_MODE_KEY);
  else themeStore.setBool(THEME_MODE_KEY, mode === "dark");
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function darkQuery(): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(DARK_QUERY)
    : undefined;
}

export function systemBrightness(): Brightness {
  return darkQuery()?.matches ? "dark" : "light";
}

function subscribeSystemBrightness(onChange: () => void): () => void {
  const q = darkQuery();
  if (!q) return () => {};
  // Older engines only know addListener.
  if (typeof q.addEventListener === "function") {
    q.addEventListener("change", onChange);
    return () => q.removeEventListener("change", onChange);
  }
  q.addListener(onChange);
  return () => q.removeListener(onChange);
}

/** The device's light or dark setting, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => "light");
}

export function brightnessFor(mode: ThemeMode, system: Brightness): Brightness {
  return mode === "system" ? system : mode;
}

/** Puts the palette's tokens on the document, so the page behind every screen matches. */
export function applyThemeToDocument(brightness: Brightness, doc: Document = document): void {
  const theme = KestrioTheme.of(brightness);
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(theme.cssVariables()))
    root.style.setProperty(name, String(value));
  root.style.colorScheme = brightness;
  root.dataset.theme = brightness;
  root.style.backgroundColor = theme.primaryBackground;
}

// The app root registers how to change the mode, so screens can switch it from an event handler.
let themeModeSetter: ((mode: ThemeMode) => void) | undefined;

export function registerThemeModeSetter(setter: ((mode: ThemeMode) => void) | undefined): void {
  themeModeSetter = setter;
}

export function currentThemeModeSetter(): ((mode: ThemeMode) => void) | undefined {
  return themeModeSetter;
}
