// A large phone-like photo made at test time (nothing big is committed): the browser
// paints and encodes a 4000 × 3000 JPEG, then an EXIF block with a camera name and a
// GPS position is put in, as a phone would.
import type { Page } from "@playwright/test";

function ascii(s: string): Buffer {
  return Buffer.from(s + "\0", "latin1");
}

/** EXIF (little-endian TIFF) with IFD0 {Make, GPS pointer} and a GPS IFD {lat, lon}. */
export function exifSegment({ make, lat, lon }: { make: string; lat: number; lon: number }): Buffer {
  const entry = (tag: number, type: number, count: number, value: Buffer | number) => {
    const b = Buffer.alloc(12);
    b.writeUInt16LE(tag, 0);
    b.writeUInt16LE(type, 2);
    b.writeUInt32LE(count, 4);
    if (typeof value === "number") b.writeUInt32LE(value, 8);
    else value.copy(b, 8, 0, Math.min(4, value.length));
    return b;
  };
  const dms = (v: number) => {
    const a = Math.abs(v);
    const d = Math.floor(a);
    const m = Math.floor((a - d) * 60);
    const s = Math.round(((a - d) * 60 - m) * 60 * 100);
    const b = Buffer.alloc(24);
    [d, 1, m, 1, s, 100].forEach((n, i) => b.writeUInt32LE(n, i * 4));
    return b;
  };
  const makeBytes = ascii(make);
  // Layout after the 8-byte TIFF header: IFD0 (2 entries), GPS IFD (4 entries), then data.
  const ifd0At = 8;
  const ifd0Size = 2 + 2 * 12 + 4;
  const gpsAt = ifd0At + ifd0Size;
  const gpsSize = 2 + 4 * 12 + 4;
  const makeAt = gpsAt + gpsSize;
  const latAt = makeAt + makeBytes.length;
  const lonAt = latAt + 24;
  const header = Buffer.from([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0]);
  const count = (n: number) => {
    const b = Buffer.alloc(2);
    b.writeUInt16LE(n);
    return b;
  };
  const ifd0 = Buffer.concat([
    count(2),
    entry(0x010f, 2, makeBytes.length, makeAt),
    entry(0x8825, 4, 1, gpsAt),
    Buffer.alloc(4),
  ]);
  const gps = Buffer.concat([
    count(4),
    entry(0x0001, 2, 2, Buffer.from(lat >= 0 ? "N\0" : "S\0", "latin1")),
    entry(0x0002, 5, 3, latAt),
    entry(0x0003, 2, 2, Buffer.from(lon >= 0 ? "E\0" : "W\0", "latin1")),
    entry(0x0004, 5, 3, lonAt),
    Buffer.alloc(4),
  ]);
  const tiff = Buffer.concat([header, ifd0, gps, makeBytes, dms(lat), dms(lon)]);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const len = Buffer.alloc(2);
  len.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), len, body]);
}

/** A JPEG (4000 × 3000 by default: a few megabytes) with EXIF including a GPS position. */
export async function makeExifPhoto(page: Page, size = { width: 4000, height: 3000 }): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d")!;
    const g = ctx.createLinearGradient(0, 0, width, height);
    g.addColorStop(0, "#3a6ea5");
    g.addColorStop(0.5, "#f4d35e");
    g.addColorStop(1, "#ee964b");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
    // Grain, so the photo weighs what a phone photo weighs.
    const img = ctx.getImageData(0, 0, width, height);
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % 48) - 24;
      img.data[i] = img.data[i]! + n;
      img.data[i + 1] = img.data[i + 1]! + n;
      img.data[i + 2] = img.data[i + 2]! + n;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/jpeg", 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, size);
  const jpeg = Buffer.from(base64, "base64");
  // After SOI (FFD8), before everything else, as cameras write it.
  return Buffer.concat([
    jpeg.subarray(0, 2),
    exifSegment({ make: "OrvellaCam", lat: 48.8584, lon: 2.2945 }),
    jpeg.subarray(2),
  ]);
}
