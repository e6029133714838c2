/*
 * Checks the help settings apart from the page: which numbers and addresses become links, and how
 * build settings replace the defaults.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mailtoHref, readHelpSettings, telHref } from "./help_settings";

// Keeps stubbed settings from reaching the next test.
afterEach(() => vi.unstubAllEnvs());

describe("telHref", () => {
  // The "#" must be escaped, as a bare one would start a URL fragment. A "+" counts only at the
  // front, so "12+34" is refused, and so is "911?x=1" for its letters and signs.
  it.each<[string, string | undefined]>([
    ["911", "tel:911"],
    ["116 123", "tel:116123"],
    ["+1 (555) 010-0200", "tel:+15550100200"],
    ["0800.111.0111", "tel:08001110111"],
    ["*123#", "tel:*123%23"],
    ["", undefined],
    ["call us", undefined],
    ["911?x=1", undefined],
    ["12+34", undefined],
  ])("%j dials %j", (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});

describe("mailtoHref", () => {
  it.each<[string, string | undefined]>([
    ["help@centre.example", "mailto:help@centre.example"],
    ["not an address", undefined],
    ["a@b@c", undefined],
  ])("%j gives %j", (address, href) => {
    expect(mailtoHref(address)).toBe(href);
  });
});

describe("readHelpSettings", () => {
  it("takes each value from the build's settings, and blank values fall back to the defaults", () => {
    vi.stubEnv("VITE_ORVELLA_HELP_REGION", "United Kingdom");
    vi.stubEnv("VITE_ORVELLA_EMERGENCY_NUMBER", "999");
    vi.stubEnv("VITE_ORVELLA_CRISIS_LINE_NAME", "Samaritans");
    vi.stubEnv("VITE_ORVELLA_CRISIS_LINE_NUMBER", "116 123");
    // Three spaces, not an empty string: blank text must give the default too.
    vi.stubEnv("VITE_ORVELLA_CRISIS_LINE_HOURS", "   ");
    vi.stubEnv("VITE_ORVELLA_STAFFED_HOURS", "Weekdays 10:00 to 16:00");
    // A partial match: the centre's e-mail and telephone are left out because no VITE_ stub here
    // sets them.
    expect(readHelpSettings()).toMatchObject({
      region: "United Kingdom",
      emergencyNumber: "999",
      crisisLineName: "Samaritans",
      crisisLineNumber: "116 123",
      crisisLineHours: "Open 24 hours, every day",
      staffedHours: "Weekdays 10:00 to 16:00",
    });
  });
});
