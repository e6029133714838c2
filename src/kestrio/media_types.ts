// The content type a file extension names, for the files members pick and the addresses
// messages carry: the pictures, videos, sounds and documents a phone holds. An extension
// not listed has none (the app refuses it as "unknown").
const TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  apng: "image/apng",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  jpe: "image/jpeg",
  jfif: "image/pjpeg",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  avif: "image/avif",
  bmp: "image/bmp",
  svg: "image/svg+xml",
  tif: "image/tiff",
  tiff: "image/tiff",
  mp4: "video/mp4",
  mp4v: "video/mp4",
  mpg4: "video/mp4",
  mpeg: "video/mpeg",
  mpg: "video/mpeg",
  mpe: "video/mpeg",
  m1v: "video/mpeg",
  m2v: "video/mpeg",
  mov: "video/quicktime",
  qt: "video/quicktime",
  webm: "video/webm",
  "3gp": "video/3gpp",
  "3g2": "video/3gpp2",
  ogv: "video/ogg",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  wav: "audio/wav",
  ogg: "audio/ogg",
  txt: "text/plain",
  text: "text/plain",
  csv: "text/csv",
  md: "text/markdown",
  html: "text/html",
  pdf: "application/pdf",
  rtf: "application/rtf",
  doc: "application/msword",
  json: "application/json",
  zip: "application/zip",
};

/** The content type of a file extension (any case), or null when it names none we know. */
export function typeOfExtension(ext: string): string | null {
  const key = ext.toLowerCase();
  return Object.hasOwn(TYPES, key) ? TYPES[key]! : null;
}
