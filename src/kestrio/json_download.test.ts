/*
 * Checks the export's file name and the browser download without saving anything. The object URL
 * functions and the anchor's click are replaced by recorders, and the recorded blob is read back
 * to compare its content.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadJson, exportFileName } from "./json_download";

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("exportFileName", () => {
  // Months count from 0, and the times sit at the edges of the local day: a name built from UTC
  // would give 6 January for the first case in a zone behind UTC.
  it.each([
    [new Date(2026, 0, 5, 23, 59), "orvella-my-data-2026-01-05.json"],
    [new Date(2026, 11, 20, 0, 0), "orvella-my-data-2026-12-20.json"],
  ])("%s gives %s", (now, name) => {
    expect(exportFileName(now)).toBe(name);
  });
});

function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

describe("downloadJson", () => {
  it("downloads the value as a readable JSON file under the given name, then frees it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const blobs: Blob[] = [];
    // The comma expression keeps the blob for later checks and returns a fixed address.
    URL.createObjectURL = vi.fn((b: Blob) => (blobs.push(b), "blob:export-1"));
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });

    const value = {
      profile: { display_name: "Ann" },
      messages: [{ text: "hi", sentAt: "2026-01-05T09:00:00.000Z" }],
    };
    downloadJson("orvella-my-data-2026-01-05.json", value);

    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe("orvella-my-data-2026-01-05.json");
    expect(clicked[0]!.href).toBe("blob:export-1");
    expect(clicked[0]!.isConnected).toBe(false);
    expect(blobs[0]!.type).toBe("application/json");
    expect(JSON.parse(await textOf(blobs[0]!))).toEqual(value);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Runs the delayed release, which must not have happened before this point.
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:export-1");
  });
});
