/*
 * Runs `uploadData` against the Storage emulator as a newly signed-up member. One upload must be
 * readable again through its address; one with an empty path must end in undefined.
 */
import { createUserWithEmailAndPassword } from "firebase/auth";
import { beforeAll, describe, expect, it } from "vitest";
import { useEmulatorProject } from "../../testing/emu";
import { firebaseAuth } from "../firebase_app";
import { uploadData } from "./storage";

useEmulatorProject(process.env.ORVELLA_PROJECT_ID || "demo-orvella", { exact: true });
let uid = "";

beforeAll(async () => {
  // Time and a random part keep the address unused, since signing up twice with one address is
  // refused.
  const email = `upload-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  uid = (await createUserWithEmailAndPassword(firebaseAuth(), email, "secret-pass")).user.uid;
});

describe("uploadData", () => {
  it("stores the bytes with their content type and returns a working download address", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const url = await uploadData(`users/${uid}/uploads/${Date.now()}000.png`, bytes, "image/png");
    // The object path is a single URL segment, so its slashes appear as %2F.
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/v0/b/.+/o/users%2F${uid}%2Fuploads%2F\\d+\\.png\\?`));
    const r = await fetch(url!);
    // A response body can be read once; the clone supplies the failure text and leaves the
    // original for `arrayBuffer` below.
    expect(r.status, await r.clone().text()).toBe(200);
    expect(r.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
  });

  it("gives no address (and does not throw) when the upload fails", async () => {
    // The bucket root is not an object: the SDK refuses it.
    expect(await uploadData("", new Uint8Array([1]), "image/png")).toBeUndefined();
  });
});
