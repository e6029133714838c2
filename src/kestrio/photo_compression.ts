// Photos are made small in the browser before they are uploaded: at most 1600 px on
// the long side, re-encoded as JPEG (quality about 0.7, at most 1 MiB). Re-encoding
// also drops the photo's EXIF data, so a picture's location never leaves the device.
// GIFs and videos go up as they are.
import imageCompression from "browser-image-compression";
// The compression worker loads the library from the app itself, never from a CDN.
import workerLibUrl from "browser-image-compression/dist/browser-image-compression.js?url";
import { contentTypeOf, type SelectedFile } from "./upload_data";

export const MAX_PHOTO_SIDE = 1600;
export const PHOTO_QUALITY = 0.7;
export const MAX_PHOTO_MIB = 1;

/** Pictures that are re-encoded; others (GIF animations, videos) keep their bytes. */
const COMPRESSED_TYPES = new Set(["image/jpeg", "image/png", "image/webp", "image/heic", "image/heif"]);

export function needsCompression(storagePath: string): boolean {
  const type = contentTypeOf(storagePath);
  return type !== null && COMPRESSED_TYPES.has(type);
}

function withExtension(path: string, ext: string): string {
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  return (dot > slash ? path.slice(0, dot) : path) + "." + ext;
}

/**
 * The file as it will be uploaded: a photo scaled and re-encoded as JPEG (its path then
 * ends in .jpg), anything else unchanged. `onProgress` hears 0–100.
 */
export async function compressSelectedFile(
  file: SelectedFile,
  onProgress?: (percent: number) => void,
): Promise<SelectedFile> {
  if (!needsCompression(file.storagePath)) return file;
  const type = contentTypeOf(file.storagePath) ?? "image/jpeg";
  const name = file.storagePath.slice(file.storagePath.lastIndexOf("/") + 1);
  const input = new File([file.bytes as BlobPart], name, { type });
  const out = await imageCompression(input, {
    maxWidthOrHeight: MAX_PHOTO_SIDE,
    maxSizeMB: MAX_PHOTO_MIB,
    initialQuality: PHOTO_QUALITY,
    fileType: "image/jpeg",
    preserveExif: false,
    useWebWorker: true,
    libURL: new URL(workerLibUrl, window.location.href).href,
    onProgress,
  });
  return {
    storagePath: withExtension(file.storagePath, "jpg"),
    bytes: new Uint8Array(await out.arrayBuffer()),
  };
}
