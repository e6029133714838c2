// Photos are made small in the browser before they are uploaded: at most 1600 px on
// the long side, re-encoded as JPEG (quality about 0.7, at most 1 MiB), however small
// they already are. Re-encoding drops the photo's EXIF data, so a picture's location
// never leaves the device. GIFs keep their frames but lose their comment and metadata
// blocks; videos go up as they are. The browser's own decoder and canvas do the work
// (the decoder turns the photo upright by its EXIF orientation first).
import { contentTypeOf, type SelectedFile } from "./upload_data";

export const MAX_PHOTO_SIDE = 1600;
export const PHOTO_QUALITY = 0.7;
export const MAX_PHOTO_BYTES = 1024 * 1024;
const LOWEST_QUALITY = 0.4;

/** Pictures that are re-encoded; others (GIF animations, videos) keep their bytes. */
const COMPRESSED_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

export function needsCompression(storagePath: string): boolean {
  const type = contentTypeOf(storagePath);
  return type !== null && COMPRESSED_TYPES.has(type);
}

function withExtension(path: string, ext: string): string {
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  return (dot > slash ? path.slice(0, dot) : path) + "." + ext;
}

/** The side lengths that fit `max` on the long side (never enlarged). */
export function fittedSize(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
}

function encode(canvas: Surface, quality: number): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error("the picture could not be encoded"))),
      "image/jpeg",
      quality,
    ),
  );
}

function draw(bitmap: ImageBitmap, side: number): Surface {
  const { width, height } = fittedSize(bitmap.width, bitmap.height, side);
  const canvas = surface(width, height);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error("no canvas to draw the picture on");
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(bitmap, 0, 0, width, height);
  return canvas;
}

/**
 * The file as it will be uploaded: a photo scaled and re-encoded as JPEG (its path then
 * ends in .jpg), anything else unchanged. `onProgress` hears 0–100.
 */
export async function compressSelectedFile(
  file: SelectedFile,
  onProgress?: (percent: number) => void,
): Promise<SelectedFile> {
  if (file.cleaned) return file;
  if (contentTypeOf(file.storagePath) === "image/gif") {
    return { ...file, bytes: gifWithoutMetadata(file.bytes), cleaned: true };
  }
  if (!needsCompression(file.storagePath)) return file;
  const type = contentTypeOf(file.storagePath) ?? "image/jpeg";
  onProgress?.(5);
  const bitmap = await createImageBitmap(new Blob([file.bytes as BlobPart], { type }), {
    imageOrientation: "from-image",
  });
  try {
    let side = MAX_PHOTO_SIDE;
    let canvas = draw(bitmap, side);
    onProgress?.(40);
    let quality = PHOTO_QUALITY;
    let out = await encode(canvas, quality);
    // Over the size: lower the quality a little, then the size.
    while (out.size > MAX_PHOTO_BYTES) {
      if (quality > LOWEST_QUALITY) quality = Math.max(LOWEST_QUALITY, quality - 0.1);
      else {
        side = Math.round(side * 0.8);
        canvas = draw(bitmap, side);
      }
      out = await encode(canvas, quality);
    }
    onProgress?.(100);
    return {
      storagePath: withExtension(file.storagePath, "jpg"),
      bytes: new Uint8Array(await out.arrayBuffer()),
      cleaned: true,
    };
  } finally {
    bitmap.close();
  }
}

// Application blocks a GIF needs to play as drawn (its loop count); the others carry
// metadata (XMP, profiles), like the comment blocks.
const GIF_PLAYBACK_BLOCKS = new Set(["NETSCAPE2.0", "ANIMEXTS1.0"]);

/** The GIF with its frames, without comment blocks and metadata application blocks. Throws when it is no GIF. */
export function gifWithoutMetadata(bytes: Uint8Array): Uint8Array {
  const fail = (why: string): never => {
    throw new Error(`not a GIF: ${why}`);
  };
  const at = (i: number) => (i < bytes.length ? bytes[i]! : fail("cut short"));
  const signature = String.fromCharCode(...bytes.subarray(0, 6));
  if (signature !== "GIF87a" && signature !== "GIF89a") fail("no signature");
  const kept: Uint8Array[] = [];
  const colourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  /** The end of the sub-blocks starting at `i` (after their zero terminator). */
  const subBlocksEnd = (i: number) => {
    while (at(i) !== 0) i += at(i) + 1;
    return i + 1;
  };
  let i = 13 + colourTable(at(10));
  kept.push(bytes.subarray(0, i));
  for (;;) {
    const start = i;
    const kind = at(i);
    if (kind === 0x3b) {
      kept.push(bytes.subarray(i, i + 1));
      break;
    }
    if (kind === 0x2c) {
      i += 10 + colourTable(at(i + 9));
      i = subBlocksEnd(i + 1);
      kept.push(bytes.subarray(start, i));
    } else if (kind === 0x21) {
      const label = at(i + 1);
      i = subBlocksEnd(i + 2);
      const id =
        label === 0xff && at(start + 2) === 11
          ? String.fromCharCode(...bytes.subarray(start + 3, start + 14))
          : "";
      const metadata = label === 0xfe || (label === 0xff && !GIF_PLAYBACK_BLOCKS.has(id));
      if (!metadata) kept.push(bytes.subarray(start, i));
    } else {
      fail(`unknown block ${kind}`);
    }
  }
  const out = new Uint8Array(kept.reduce((n, b) => n + b.length, 0));
  let o = 0;
  for (const b of kept) {
    out.set(b, o);
    o += b.length;
  }
  return out;
}
