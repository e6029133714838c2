/*
 * Checks that ids sort as plain text in the order they were made, and their fixed shape.
 */
import { describe, expect, it } from "vitest";
import { orderedMessageId } from "./message_ids";

describe("orderedMessageId", () => {
  it("sorts in the order made, within one millisecond and when the clock goes back", () => {
    // The three equal times count 0, 1, 2; the earlier time keeps the previous millisecond and
    // counts 3; the newer one restarts at 0.
    const made = [
      orderedMessageId(1_800_000_000_000),
      orderedMessageId(1_800_000_000_000),
      orderedMessageId(1_800_000_000_000),
      orderedMessageId(1_799_999_999_000),
      orderedMessageId(1_800_000_000_001),
    ];
    expect([...made].sort()).toEqual(made);
    expect(new Set(made).size).toBe(made.length);
  });

  it("is a valid document id of 20 letters and digits", () => {
    expect(orderedMessageId()).toMatch(/^[0-9a-z]{20}$/);
  });
});
