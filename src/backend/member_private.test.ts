/*
 * Checks how contactDetailsOf and settingsOf turn raw stored fields, or null for a missing
 * document, into complete values; both are pure functions, so plain objects suffice as input.
 */
import { describe, expect, it } from "vitest";
import { contactDetailsOf, settingsOf } from "./member_private";
import type { UsersRecord } from "./schema/users_record";

// A public document not yet moved still carries the old fields.
const oldPublic = { email: "old@example.test", phoneNumber: "+44 1" } as UsersRecord;

describe("contact details, read from either place until the move has run", () => {
  // Each field falls back on its own: with only phone_number "+44 2" stored privately, the e-mail
  // still comes from the public record. A non-string such as 42 counts as absent.
  it.each([
    [
      "the private document",
      { email: "new@example.test", phone_number: "+44 2" },
      oldPublic,
      "new@example.test",
      "+44 2",
    ],
    ["the public document when nothing private exists", null, oldPublic, "old@example.test", "+44 1"],
    ["each field where it is", { phone_number: "+44 2" }, oldPublic, "old@example.test", "+44 2"],
    ["nothing at all", null, undefined, "", ""],
    ["text only", { email: 42, phone_number: null }, undefined, "", ""],
  ] as const)("from %s", (_what, contact, pub, email, phoneNumber) => {
    expect(contactDetailsOf(contact as Record<string, unknown> | null, pub)).toEqual({ email, phoneNumber });
  });
});

describe("notification settings", () => {
  // Only the boolean false hides the text, because settingsOf compares with !== false; the string
  // "false" therefore still gives true.
  it.each([
    [null, true],
    [{}, true],
    [{ show_notification_text: true }, true],
    [{ show_notification_text: false }, false],
    [{ show_notification_text: "false" }, true],
  ] as const)("%j shows message texts: %s", (stored, show) => {
    expect(settingsOf(stored as Record<string, unknown> | null).showNotificationText).toBe(show);
  });
});
