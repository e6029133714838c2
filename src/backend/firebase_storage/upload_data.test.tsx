/*
 * Follows a picked file from its storage path through format check, selection and upload to the
 * messages the member sees. The picker, the upload and, where a photo gets that far, the
 * compression are passed in as functions, so no file dialog, storage service or image decoder is
 * needed. Snack bars are read from the shared store instead of the page, which is why that store
 * is emptied after each test. The last group renders the UI hosts and drives the real source
 * sheet.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
// The sheet code the host fetches on the first sheet, loaded up front: a busy test machine
// would otherwise spend the lookups' patience compiling it.
import "../../kestrio/bottom_sheet_host";
import { snackBars, UiHosts } from "../../kestrio/ui_hosts";
import {
  selectMedia,
  selectMediaWithSourceBottomSheet,
  chatStoragePathFor,
  storagePathFor,
  uploadSelectedMedia,
  validateFileFormat,
  type SelectedFile,
} from "./upload_data";

/** The text a snack bar shows, whether plain or an upload message. */
function snackText(): string | undefined {
  // Undefined means that no snack bar is showing. Content that is not a string is taken to be an
  // element with a `message` prop, read without rendering it.
  const content = snackBars.getSnapshot().current?.content;
  if (content === undefined || typeof content === "string") return content;
  return (content as ReactElement<{ message: string }>).props.message;
}

// The snack bar store outlives a test, so a message left in it would show up in the next test's
// snackText().
afterEach(() => {
  cleanup();
  snackBars.clear();
});

describe("upload paths", () => {
  // A fixed random part, passed as the last argument, makes the whole path predictable.
  const r = "0b9a3c1e-5f7d-4e2a-9c8b-1d2e3f4a5b6c";
  // The extension is whatever follows the last dot, with its case kept, so archive.tar.gz gives
  // gz. A name without a dot is used whole, as README shows. A video gets mp4 whatever its name
  // says.
  it.each([
    ["photo.jpg", false, `${r}.jpg`],
    ["IMG_0001.PNG", false, `${r}.PNG`],
    ["archive.tar.gz", false, `${r}.gz`],
    ["README", false, `${r}.README`],
    ["holiday.mov", true, `${r}.mp4`],
    ["clip", true, `${r}.mp4`],
  ])("%s (video: %s) is stored as <random>.%s", (name, isVideo, file) => {
    expect(storagePathFor("abc", name, isVideo, r)).toBe(`users/abc/uploads/${file}`);
    expect(chatStoragePathFor("c1", "abc", name, isVideo, r)).toBe(`chats/c1/abc/${file}`);
  });

  // With no random part passed in, each call makes its own. The pattern accepts a version 4 UUID:
  // a 4 opens the third group and one of 8, 9, a or b the fourth.
  it("names each upload anew, with no clock in the name", () => {
    const names = new Set(Array.from({ length: 50 }, () => storagePathFor("abc", "a.jpg", false)));
    expect(names.size).toBe(50);
    for (const n of names)
      expect(n).toMatch(
        /^users\/abc\/uploads\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
      );
  });
});

describe("validateFileFormat", () => {
  // A null message means the format is accepted. The check ignores the extension's case, and a
  // refusal names the detected type, or "unknown" when there is none. WebP is refused here
  // although the compression step could re-encode it.
  it.each([
    ["a.png", null],
    ["a.PNG", null],
    ["a.jpg", null],
    ["a.jpeg", null],
    ["a.gif", null],
    ["a.mp4", null],
    ["a.txt", "Invalid file format: text/plain"],
    ["a.webp", "Invalid file format: image/webp"],
    ["a.heic", "Invalid file format: image/heic"],
    ["a.mov", "Invalid file format: video/quicktime"],
    ["README", "Invalid file format: unknown"],
  ])("users/u/uploads/%s", (name, message) => {
    const ok = validateFileFormat(`users/u/uploads/${name}`);
    expect(ok).toBe(message === null);
    expect(snackText()).toBe(message ?? undefined);
  });

  // The earlier bar would run for ten seconds. The refusal must take its place at once, and the
  // empty waiting list shows that neither message was queued behind the other.
  it("replaces the snack bar that is showing", () => {
    snackBars.show({ content: "earlier", duration: 10_000 });
    validateFileFormat("users/u/uploads/1.txt");
    expect(snackText()).toBe("Invalid file format: text/plain");
    expect(snackBars.getSnapshot().waiting).toHaveLength(0);
  });
});

describe("selectMedia", () => {
  // Overriding `size` lets the limit be tested with three real bytes instead of a 25 MB
  // allocation.
  const file = (name: string, size?: number) => {
    const f = new File([new Uint8Array([1, 2, 3])], name);
    if (size !== undefined) Object.defineProperty(f, "size", { value: size });
    return f;
  };

  it("reads the picked picture and names its storage path", async () => {
    const pick = vi.fn(async () => file("me.jpeg"));
    const out = await selectMedia({ mediaSource: "photoGallery", pick });
    // The picker receives the accepted type and whether to use the camera.
    expect(pick).toHaveBeenCalledWith("image/*", false);
    expect(out).toHaveLength(1);
    // The user segment may be empty in this pattern, so the test does not depend on anyone being
    // signed in.
    expect(out![0]!.storagePath).toMatch(/^users\/[^/]*\/uploads\/[0-9a-f-]{36}\.jpeg$/);
    expect([...out![0]!.bytes]).toEqual([1, 2, 3]);
  });

  it("puts a chat's file into that chat's folder", async () => {
    const out = await selectMedia({ chatId: "chat-1", pick: async () => file("me.jpeg") });
    expect(out![0]!.storagePath).toMatch(/^chats\/chat-1\/[^/]*\/[0-9a-f-]{36}\.jpeg$/);
  });

  // The picked file is x.webm, yet its path ends in .mp4: the name follows the isVideo flag, not
  // the file.
  it("asks the camera for a picture and the video gallery for a video stored as mp4", async () => {
    const pick = vi.fn(async () => file("x.webm"));
    await selectMedia({ mediaSource: "camera", pick });
    expect(pick).toHaveBeenLastCalledWith("image/*", true);
    const video = await selectMedia({ mediaSource: "videoGallery", isVideo: true, pick });
    expect(pick).toHaveBeenLastCalledWith("video/*", false);
    expect(video![0]!.storagePath).toMatch(/\.mp4$/);
  });

  // Cancelling is not an error, so the result is undefined and no message appears.
  it("ends silently when the picker is cancelled", async () => {
    expect(await selectMedia({ pick: async () => undefined })).toBeUndefined();
    expect(snackText()).toBeUndefined();
  });

  it("refuses a file over the limit with a message, and takes one at the limit", async () => {
    // The member is told the limit: 25 MB, that is 25 × 1024 × 1024 bytes.
    const limit = 25 * 1024 * 1024;
    // The limit is inclusive: 26,214,400 bytes pass and one more is refused.
    expect(await selectMedia({ pick: async () => file("big.jpg", limit + 1) })).toBeUndefined();
    expect(snackText()).toBe("This file is too large to upload (the limit is 25 MB)");
    expect(await selectMedia({ pick: async () => file("ok.jpg", limit) })).toHaveLength(1);
  });
});

describe("uploadSelectedMedia", () => {
  const picked: SelectedFile[] = [
    { storagePath: "users/u/uploads/1700000000000001.png", bytes: new Uint8Array([9]) },
  ];
  // Stands in for compression and hands the file back untouched, so these tests see the picked
  // path and bytes.
  const asIs = async (f: SelectedFile) => f;

  // Path and bytes must both come from the compression result: the .png holding 9 goes out as a
  // .jpg holding 7. The upload stub records its arguments, then returns an address through the
  // comma expression.
  it("uploads the photo as re-encoded, never the picked bytes", async () => {
    const sent: Array<[string, number[]]> = [];
    const ok = await uploadSelectedMedia(
      picked,
      { onUploaded: vi.fn() },
      async (path, bytes) => (sent.push([path, [...bytes]]), "http://storage/x.jpg"),
      async () => ({
        storagePath: "users/u/uploads/1700000000000001.jpg",
        bytes: new Uint8Array([7]),
        cleaned: true,
      }),
    );
    expect(ok).toBe(true);
    expect(sent).toEqual([["users/u/uploads/1700000000000001.jpg", [7]]]);
  });

  // A compression failure is turned into false and a message, unlike an error thrown by the upload
  // itself, which reaches the caller. Sending the original instead would also send its metadata.
  it("sends nothing when a photo cannot be re-encoded", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const upload = vi.fn(async () => "http://x");
    const ok = await uploadSelectedMedia(picked, { onUploaded: vi.fn() }, upload, async () => {
      throw new Error("undecodable");
    });
    expect(ok).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    expect(snackText()).toBe("Failed to upload data");
    vi.restoreAllMocks();
  });

  it("shows the busy message while uploading, then stores the result and says Success!", async () => {
    const flags: boolean[] = [];
    const seen: string[] = [];
    let during: { text?: string; duration?: number } = {};
    const ok = await uploadSelectedMedia(
      picked,
      {
        setUploading: (b) => flags.push(b),
        onUploaded: (f, url) => {
          seen.push(f.name, url);
          // The busy message must already be gone when the callback runs; "Success!" comes after
          // it.
          expect(snackText()).toBeUndefined();
        },
      },
      async () => {
        // Captured inside the upload stub, because the busy message exists just while the upload
        // is pending.
        during = { text: snackText(), duration: snackBars.getSnapshot().current?.duration };
        return "http://storage/x.png";
      },
      asIs,
    );
    expect(ok).toBe(true);
    // 86,400,000 ms is 24 hours, long enough that the message does not time out during a slow
    // upload; it has to be taken down explicitly.
    expect(during).toEqual({ text: "Uploading file...", duration: 86_400_000 });
    expect(flags).toEqual([true, false]);
    // The name handed to the screen is the last segment of the storage path.
    expect(seen).toEqual(["1700000000000001.png", "http://storage/x.png"]);
    expect(snackText()).toBe("Success!");
    expect(snackBars.getSnapshot().current?.duration).toBe(4000);
  });

  // An upload that resolves with undefined counts as failed. onUploaded stays uncalled, so the
  // screen's earlier value is not overwritten.
  it("reports a failed upload and keeps what the screen had", async () => {
    const onUploaded = vi.fn();
    const onFailed = vi.fn();
    const flags: boolean[] = [];
    const ok = await uploadSelectedMedia(
      picked,
      { onUploaded, onFailed, setUploading: (b) => flags.push(b) },
      async () => undefined,
      asIs,
    );
    expect(ok).toBe(false);
    expect(onUploaded).not.toHaveBeenCalled();
    expect(onFailed).toHaveBeenCalledOnce();
    expect(flags).toEqual([true, false]);
    expect(snackText()).toBe("Failed to upload data");
  });

  // A throwing upload rejects instead of resolving to false, and no failure message is shown. The
  // clean-up must still run, or the day-long busy message and the uploading flag would stay on.
  it("hides the busy message and clears the flag before an upload error reaches the screen", async () => {
    const flags: boolean[] = [];
    await expect(
      uploadSelectedMedia(
        picked,
        { onUploaded: vi.fn(), setUploading: (b) => flags.push(b) },
        async () => {
          throw new Error("storage/unknown");
        },
        asIs,
      ),
    ).rejects.toThrow("storage/unknown");
    expect(flags).toEqual([true, false]);
    expect(snackText()).toBeUndefined();
  });

  it("uploads nothing for a refused format or an empty pick", async () => {
    const upload = vi.fn(async () => "http://x");
    const setUploading = vi.fn();
    expect(
      await uploadSelectedMedia(
        [{ storagePath: "users/u/uploads/1.txt", bytes: new Uint8Array() }],
        { onUploaded: vi.fn(), setUploading },
        upload,
      ),
    ).toBe(false);
    expect(await uploadSelectedMedia(undefined, { onUploaded: vi.fn(), setUploading }, upload)).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    expect(setUploading).not.toHaveBeenCalled();
  });
});

describe("selectMediaWithSourceBottomSheet", () => {
  // The picked file is picked.png in each row, so the .mp4 ending proves that the chosen row
  // decides whether it is stored as a video.
  it.each([
    ["Gallery (Photo)", "image/*", false, /\.png$/],
    ["Gallery (Video)", "video/*", false, /\.mp4$/],
    ["Camera", "image/*", true, /\.png$/],
  ])("%s opens the picker for %s (camera: %s)", async (row, accept, capture, ext) => {
    render(<UiHosts />);
    const pick = vi.fn(async () => new File([new Uint8Array([1])], "picked.png"));
    // Not awaited yet: the promise settles after a row is chosen, so waiting here would hang
    // before the click.
    const result = selectMediaWithSourceBottomSheet({ backgroundColor: "#fff", textColor: "#000", pick });
    // The sheet's code loads on first use: the set-up's wait allows a busy machine its time.
    const sheet = await screen.findByRole("dialog", { name: "Choose Source" });
    expect(within(sheet).getByText("Choose Source", { selector: "p" })).toHaveStyle({
      fontSize: "20px",
      fontWeight: "500",
    });
    // A plain click: the sheet's drag handling needs pointer capture, which jsdom lacks.
    fireEvent.click(within(sheet).getByRole("button", { name: row }));
    const files = await result;
    expect(pick).toHaveBeenCalledWith(accept, capture);
    expect(files![0]!.storagePath).toMatch(ext);
  });

  // Escape must settle the promise with undefined; otherwise the caller would wait forever on a
  // dismissed sheet.
  it("gives nothing when the sheet is closed without a choice", async () => {
    render(<UiHosts />);
    const pick = vi.fn();
    const result = selectMediaWithSourceBottomSheet({ backgroundColor: "#fff", textColor: "#000", pick });
    await screen.findByRole("dialog", { name: "Choose Source" });
    await userEvent.keyboard("{Escape}");
    expect(await result).toBeUndefined();
    expect(pick).not.toHaveBeenCalled();
  });
});
