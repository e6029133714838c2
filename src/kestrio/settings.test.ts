/*
 * Checks the configured values with and without build variables, importing the module inside each
 * test because it reads them once, on load.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  // Without this the second import would return the module already evaluated with the defaults.
  vi.resetModules();
});

describe("settings", () => {
  it("default to bundled assets", async () => {
    const s = await import("./settings");
    expect(s.placeholderImage).toMatch(/^\/assets\/images\/.+\.png$/);
    expect(s.headerPhotographs.length).toBeGreaterThan(0);
    // With three photographs, -1 becomes (-1 + 3) % 3 = 2, the last.
    expect(s.headerPhotograph(-1)).toBe(s.headerPhotographs[s.headerPhotographs.length - 1]);
  });

  it("take the build's values; blank values and empty lists fall back", async () => {
    vi.stubEnv("VITE_ORVELLA_CENTRE_EMAIL", " care@centre.example ");
    vi.stubEnv("VITE_ORVELLA_PLACEHOLDER_IMAGE", "   ");
    vi.stubEnv("VITE_ORVELLA_HEADER_PHOTOS", "/a.jpg, /b.jpg,");
    const s = await import("./settings");
    expect(s.centreEmail).toBe("care@centre.example");
    expect(s.placeholderImage).toBe("/assets/images/placeholder_image.png");
    expect(s.headerPhotographs).toEqual(["/a.jpg", "/b.jpg"]);
  });
});
