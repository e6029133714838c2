/*
 * Checks the judgement on a production build's settings, first the two placeholder detectors and
 * then the verdict built on them. The verdict cases start from one complete set of values and
 * change only what they are about, so the outcome can be put down to that change.
 */
import { describe, expect, it } from "vitest";
import { isPlaceholderEmail, isPlaceholderTelephone, requiredSettingsVerdict } from "./required_settings";

/**
 * Each value here must pass its own check, or the cases that spread this object would report a
 * second setting as well.
 */
const real = {
  VITE_ORVELLA_CENTRE_EMAIL: "help@counselling-centre.eu",
  VITE_ORVELLA_CENTRE_TELEPHONE: "+49 30 1234 5678",
  VITE_ORVELLA_EMERGENCY_NUMBER: "112",
  VITE_ORVELLA_CRISIS_LINE_NAME: "TelefonSeelsorge",
  VITE_ORVELLA_CRISIS_LINE_NUMBER: "0800 111 0 111",
};

describe("placeholders", () => {
  // Only the domain counts: the last address has "example" before the @ and is still accepted.
  it.each([
    ["hello@orvella.example", true],
    ["someone@example.com", true],
    ["desk@centre.test", true],
    ["help@counselling-centre.eu", false],
    ["example@centre.org", false],
  ])("e-mail %s is a placeholder: %s", (address, yes) => expect(isPlaceholderEmail(address)).toBe(yes));

  // Punctuation is dropped before matching. +1 (212) 555-0123 becomes 12125550123, which has 55501
  // and two digits after the area code; 555 0234 gives 55502 and does not match.
  it.each([
    ["+1 555 0100 200", true],
    ["+1 (212) 555-0123", true],
    ["+1 212 555 0234", false],
    ["+49 30 1234 5678", false],
    ["988", false],
  ])("telephone %s is a placeholder: %s", (number, yes) => expect(isPlaceholderTelephone(number)).toBe(yes));
});

describe("a production build's settings", () => {
  it("pass when the centre has set its own", () => {
    expect(requiredSettingsVerdict(real)).toBeNull();
  });

  it.each([
    ["the centre's e-mail left out", { VITE_ORVELLA_CENTRE_EMAIL: undefined }, "VITE_ORVELLA_CENTRE_EMAIL"],
    ["the development telephone", { VITE_ORVELLA_CENTRE_TELEPHONE: "+1 555 0100 200" }, "VITE_ORVELLA_CENTRE_TELEPHONE"],
    ["no emergency number", { VITE_ORVELLA_EMERGENCY_NUMBER: " " }, "VITE_ORVELLA_EMERGENCY_NUMBER"],
    ["a fictional crisis line", { VITE_ORVELLA_CRISIS_LINE_NUMBER: "555-0199" }, "VITE_ORVELLA_CRISIS_LINE_NUMBER"],
  ])("refuse with %s, naming it", (_, change, name) => {
    // The change is spread last so that it overrides the good value, and an undefined there counts
    // as left out.
    const verdict = requiredSettingsVerdict({ ...real, ...change });
    expect(verdict?.refuse).toBe(true);
    expect(verdict?.message).toContain(name);
  });

  it("only warn when told the build is never deployed, and say nothing for emulator builds", () => {
    const env = { ...real, VITE_ORVELLA_CENTRE_EMAIL: "hello@orvella.example" };
    expect(requiredSettingsVerdict({ ...env, ORVELLA_ALLOW_PLACEHOLDERS: "1" })).toMatchObject({ refuse: false });
    // The emulator flag is tested before any setting is looked at, so the placeholder e-mail still
    // in env goes unreported.
    expect(requiredSettingsVerdict({ ...env, VITE_ORVELLA_EMULATORS: "1" })).toBeNull();
  });
});
