import { describe, expect, it } from "vitest";
import { useEmulatorProject } from "../../testing/emu";
import { uploadData } from "./storage";

useEmulatorProject("storage-upload");

describe("uploadData", () => {
  it("stores the bytes with their content type and returns a working download address", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const url = await uploadData(`users/u1/uploads/${Date.now()}000.png`, bytes, "image/png");
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/.+\/o\/users%2Fu1%2Fuploads%2F\d+\.png\?/);
    const r = await fetch(url!);
    expect(r.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
  });

  it("gives no address (and does not throw) when the upload fails", async () => {
    // The bucket root is not an object: the SDK refuses it.
    expect(await uploadData("", new Uint8Array([1]), "image/png")).toBeUndefined();
  });
});
