// Picking a picture or video, checking its type and size, uploading it (a profile photo
// into the member's own folder, a chat's pictures and videos into that chat's), and the
// snack bars that report the upload. Every name has a random part, so no upload can be
// found by guessing; every photo leaves the device re-encoded, without its metadata.
// the media-source sheet draws in Outfit
import "../../kestrio/more_fonts.css";
import { createElement, type ReactElement } from "react";
import { currentMember } from "../../auth/firebase_auth/auth_util";
import { uploadData as storeBytes } from "./storage";
import { typeOfExtension } from "../../kestrio/media_types";
import { applyAlpha } from "../../kestrio/kestrio_util";
import { fontStack, useKestrioTheme } from "../../kestrio/kestrio_theme";
import { hideCurrentSnackBar, showModalBottomSheet, showSnackBar } from "../../kestrio/ui_hosts";
import { KSUploadedFile } from "../../kestrio/uploaded_file";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";

export type MediaSource = "photoGallery" | "videoGallery" | "camera";

export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  /** Never measured in this app. */
  dimensions?: { width: number; height: number };
  /** Already re-encoded without metadata (a photo is then not made again). */
  cleaned?: boolean;
}

export const ALLOWED_FORMATS: readonly string[] = ["image/png", "image/jpeg", "video/mp4", "image/gif"];

/** The storage rules refuse bigger objects too; a phone photo or a short clip fits easily. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
export const FILE_TOO_LARGE_MESSAGE = "This file is too large to upload (the limit is 25 MB)";

const LOADING_DURATION_MS = 86_400_000;
const MESSAGE_DURATION_MS = 4_000;

/** The text after the last "." of a name, or the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(dot + 1);
}

/** A new file's name: random (122 bits), then the extension; a video is always stored as mp4. */
export function uploadName(fileName: string, isVideo: boolean, random: string = crypto.randomUUID()): string {
  return `${random}.${isVideo ? "mp4" : fileExtension(fileName)}`;
}

/** users/<uid>/uploads/<random>.<ext>: the member's own folder (profile photos). */
export function storagePathFor(uid: string, fileName: string, isVideo: boolean, random?: string): string {
  return `users/${uid}/uploads/${uploadName(fileName, isVideo, random)}`;
}

/** chats/<chatId>/<uid>/<random>.<ext>: a chat's pictures and videos, read by its members only. */
export function chatStoragePathFor(
  chatId: string,
  uid: string,
  fileName: string,
  isVideo: boolean,
  random?: string,
): string {
  return `chats/${chatId}/${uid}/${uploadName(fileName, isVideo, random)}`;
}

/** The content type a path's extension implies, or null when it implies none. */
export function contentTypeOf(path: string): string | null {
  return typeOfExtension(fileExtension(path.slice(path.lastIndexOf("/") + 1)));
}

/** True for the accepted types; otherwise says which type was refused. */
export function validateFileFormat(storagePath: string): boolean {
  const type = contentTypeOf(storagePath);
  if (type !== null && ALLOWED_FORMATS.includes(type)) return true;
  hideCurrentSnackBar();
  showSnackBar({ content: `Invalid file format: ${type ?? "unknown"}` });
  return false;
}

/** Replaces the showing snack bar with `message`, with a spinner while something runs. */
export function showUploadMessage(
  message: string,
  { showLoading = false }: { showLoading?: boolean } = {},
): void {
  hideCurrentSnackBar();
  showSnackBar({
    content: createElement(UploadMessage, { message, showLoading }),
    duration: showLoading ? LOADING_DURATION_MS : MESSAGE_DURATION_MS,
  });
}

/** Stores bytes at `storagePath` with the type its extension implies; the download address, or undefined. */
export function uploadData(storagePath: string, bytes: Uint8Array): Promise<string | undefined> {
  return storeBytes(storagePath, bytes, contentTypeOf(storagePath) ?? undefined);
}

/** Opens the browser's file picker; undefined when the member cancels. */
export function pickFile(accept: string, capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the cancel event: the page regains focus when the picker closes.
    const onFocus = () => setTimeout(() => finish(input.files?.[0]), 1500);
    input.addEventListener("change", () => finish(input.files?.[0]));
    input.addEventListener("cancel", () => finish(undefined));
    if (!("oncancel" in input)) window.addEventListener("focus", onFocus);
    document.body.append(input);
    input.click();
  });
}

/**
 * Asks for one picture (or one video) from the gallery or the camera and reads it.
 * Undefined when nothing was picked or the file is too large (then a message says so).
 * With `chatId` the file goes into that chat's folder, otherwise into the member's own.
 */
export async function selectMedia({
  mediaSource = "photoGallery",
  isVideo = false,
  chatId,
  pick = pickFile,
}: {
  mediaSource?: MediaSource;
  isVideo?: boolean;
  chatId?: string;
  pick?: (accept: string, capture: boolean) => Promise<File | undefined>;
} = {}): Promise<SelectedFile[] | undefined> {
  const file = await pick(isVideo ? "video/*" : "image/*", mediaSource === "camera");
  if (!file) return undefined;
  if (file.size > MAX_UPLOAD_BYTES) {
    hideCurrentSnackBar();
    showSnackBar({ content: FILE_TOO_LARGE_MESSAGE });
    return undefined;
  }
  const bytes = await readBytes(file);
  const { uid } = currentMember();
  const storagePath = chatId
    ? chatStoragePathFor(chatId, uid, file.name, isVideo)
    : storagePathFor(uid, file.name, isVideo);
  return [{ storagePath, bytes }];
}

function readBytes(file: Blob): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === "function") return file.arrayBuffer().then((b) => new Uint8Array(b));
  // Older engines: FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("could not read the file"));
    reader.readAsArrayBuffer(file);
  });
}

/** "Choose Source" sheet, then the picker for the chosen source. */
export async function selectMediaWithSourceBottomSheet({
  backgroundColor,
  textColor,
  chatId,
  pick,
}: {
  backgroundColor: string;
  textColor: string;
  /** The chat the file is for: it is stored in that chat's folder. */
  chatId?: string;
  pick?: (accept: string, capture: boolean) => Promise<File | undefined>;
}): Promise<SelectedFile[] | undefined> {
  const source = await showModalBottomSheet<MediaSource>(
    (close) => createElement(SourceSheet, { backgroundColor, textColor, onChoose: close }),
    { backgroundColor, label: "Choose Source" },
  );
  if (!source) return undefined;
  return selectMedia({ mediaSource: source, isVideo: source === "videoGallery", chatId, pick });
}

export interface UploadHooks {
  /** The screen's uploading flag (redraws the screen). */
  setUploading?: (uploading: boolean) => void;
  /** Stores the result in the screen's model and redraws, before "Success!" shows. */
  onUploaded: (file: KSUploadedFile, downloadUrl: string) => void;
  /** Redraws the screen after a failed upload. */
  onFailed?: () => void;
}

/**
 * The upload sequence after a pick: format check, "Uploading file...", photos re-encoded
 * without their metadata (unless that was done already), upload of every file at once,
 * then "Success!" or "Failed to upload data". True when all uploaded.
 */
export async function uploadSelectedMedia(
  picked: readonly SelectedFile[] | undefined,
  hooks: UploadHooks,
  upload: (path: string, bytes: Uint8Array) => Promise<string | undefined> = uploadData,
  clean: (file: SelectedFile) => Promise<SelectedFile> = withoutMetadata,
): Promise<boolean> {
  if (!picked || picked.length === 0) return false;
  if (!picked.every((f) => validateFileFormat(f.storagePath))) return false;

  hooks.setUploading?.(true);
  let files: KSUploadedFile[] = [];
  let urls: string[] = [];
  let selected: readonly SelectedFile[] = picked;
  try {
    showUploadMessage("Uploading file...", { showLoading: true });
    try {
      selected = await Promise.all(picked.map(clean));
    } catch (e) {
      // A picture the browser cannot decode is not sent as it is.
      console.warn(`Picture not prepared: ${String(e)}`);
      selected = [];
    }
    files = selected.map(
      (f) =>
        new KSUploadedFile(
          f.storagePath.slice(f.storagePath.lastIndexOf("/") + 1),
          f.bytes,
          f.dimensions?.height,
          f.dimensions?.width,
        ),
    );
    const results = await Promise.all(selected.map((f) => upload(f.storagePath, f.bytes)));
    urls = results.filter((u): u is string => typeof u === "string" && u.length > 0);
  } finally {
    hideCurrentSnackBar();
    hooks.setUploading?.(false);
  }

  const first = files[0];
  const firstUrl = urls[0];
  if (files.length === picked.length && urls.length === picked.length && first && firstUrl) {
    hooks.onUploaded(first, firstUrl);
    showUploadMessage("Success!");
    return true;
  }
  hooks.onFailed?.();
  showUploadMessage("Failed to upload data");
  return false;
}

/** A photo re-encoded without its metadata; anything else (and a photo done already) as it is. */
async function withoutMetadata(file: SelectedFile): Promise<SelectedFile> {
  const { compressSelectedFile } = await import("./photo_compression");
  return compressSelectedFile(file);
}

const h = createElement;

/** The snack-bar content of an upload message. */
function UploadMessage({ message, showLoading }: { message: string; showLoading: boolean }): ReactElement {
  const theme = useKestrioTheme();
  return h(
    "div",
    { style: { display: "flex", alignItems: "center" } },
    showLoading &&
      h(
        "span",
        { style: { display: "inline-flex", marginRight: 10 } },
        h(LoadingSpinner, {
          size: 24,
          strokeWidth: 4,
          color: theme.brightness === "dark" ? theme.accent4 : DEFAULT_SPINNER_COLOR,
          label: message,
        }),
      ),
    h("span", null, message),
  );
}

// The toolkit's default indicator colour where the palette gives none.
const DEFAULT_SPINNER_COLOR = "#2196F3";

const SOURCES: readonly { source: MediaSource; label: string }[] = [
  { source: "photoGallery", label: "Gallery (Photo)" },
  { source: "videoGallery", label: "Gallery (Video)" },
  { source: "camera", label: "Camera" },
];

function SourceSheet({
  backgroundColor,
  textColor,
  onChoose,
}: {
  backgroundColor: string;
  textColor: string;
  onChoose: (source: MediaSource) => void;
}): ReactElement {
  const divider = (key: string) =>
    h("hr", {
      key,
      "aria-hidden": true,
      style: { margin: 0, border: 0, borderTop: `1px solid ${applyAlpha(textColor, 0.12)}` },
    });
  const rows = SOURCES.flatMap(({ source, label }) => [
    h(
      "button",
      {
        key: source,
        type: "button",
        className: "ks-press",
        onClick: () => onChoose(source),
        style: {
          display: "block",
          width: "100%",
          padding: "14px 16px",
          border: 0,
          background: "transparent",
          cursor: "pointer",
          textAlign: "center",
          fontFamily: fontStack("Outfit"),
          fontSize: 20,
          fontWeight: 600,
          color: textColor,
        },
      },
      label,
    ),
    divider(`after-${source}`),
  ]);
  return h(
    "div",
    { style: { background: backgroundColor, paddingBottom: 10 } },
    // The sheet host names the dialog "Choose Source"; this is its visible title.
    h(
      "p",
      {
        "aria-hidden": true,
        style: {
          margin: 0,
          padding: "8px 16px 12px",
          textAlign: "center",
          fontFamily: fontStack("Outfit"),
          fontSize: 20,
          fontWeight: 500,
          color: applyAlpha(textColor, 0.65),
        },
      },
      "Choose Source",
    ),
    divider("after-title"),
    ...rows,
  );
}
