/*
 * Checks how the theme mode is stored and read back, and spot-checks the palettes' colours and
 * text styles. Each test starts from an empty localStorage and a newly opened device store,
 * because themeMode() answers "system" and saving does nothing until initialize() has run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  applyThemeToDocument,
  DarkModeTheme,
  initialize,
  LightModeTheme,
  saveThemeMode,
  THEME_MODE_KEY,
  themeMode,
  type ThemeMode,
} from "./kestrio_theme";

beforeEach(async () => {
  localStorage.clear();
  await initialize();
});

describe("theme mode", () => {
  it.each<[string | null, ThemeMode]>([
    [null, "system"],
    ["true", "dark"],
    ["false", "light"],
    ["garbage", "system"],
  ])("stored %s reads as %s", async (stored, mode) => {
    if (stored !== null) localStorage.setItem(THEME_MODE_KEY, stored);
    expect(themeMode()).toBe(mode);
  });

  it.each<[ThemeMode, string | null]>([
    ["dark", "true"],
    ["light", "false"],
    ["system", null],
  ])("saving %s stores %s", (mode, stored) => {
    // Starts from a stored choice, so the null expected for "system" proves the entry is removed.
    localStorage.setItem(THEME_MODE_KEY, "true");
    saveThemeMode(mode);
    expect(localStorage.getItem(THEME_MODE_KEY)).toBe(stored);
    expect(themeMode()).toBe(mode);
  });

  it("puts the palette on the document for the page behind the screens", () => {
    applyThemeToDocument("dark");
    expect(document.documentElement.style.getPropertyValue("--ks-primaryBackground")).toBe("#1d2428");
    expect(document.documentElement.dataset.theme).toBe("dark");
  });
});

describe("palettes", () => {
  it("labelMedium in the dark palette is Inter 14, weight 400, 0xFF95A1AC", () => {
    const s = new DarkModeTheme().labelMedium;
    // The family is followed by fallback fonts, so only the start is compared.
    expect(s.fontFamily.startsWith('"Inter",')).toBe(true);
    expect(s).toMatchObject({
      fontSize: 14,
      fontWeight: 400,
      color: "#95a1ac",
      fontStyle: "normal",
      letterSpacing: 0,
    });
  });

  it("shares accent1 and error between palettes; dark secondaryBackground is light primaryText", () => {
    const light = new LightModeTheme();
    const dark = new DarkModeTheme();
    expect(dark.accent1).toBe(light.accent1);
    expect(dark.error).toBe(light.error);
    // Compares the raw numbers, here 0xff14181b on both sides.
    expect(dark.argb("secondaryBackground")).toBe(light.argb("primaryText"));
  });
});
