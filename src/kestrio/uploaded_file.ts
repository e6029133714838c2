// A picked or uploaded file, with its JSON text form for route parameters.

export class KSUploadedFile {
  /**
   * The byte array is kept by reference, so later writes to it by the caller show up here too.
   * Without arguments the file has an empty name and no bytes.
   */
  constructor(
    readonly name: string = "",
    readonly bytes: Uint8Array = new Uint8Array(0),
    readonly height?: number,
    readonly width?: number,
    readonly blurHash?: string,
  ) {}

  /** Equal when the five values are; the bytes must be the same buffer. */
  equals(other: unknown): boolean {
    // Comparing bytes by identity avoids a scan, but two files deserialized from the same text are
    // not equal, as each has its own array.
    return (
      other instanceof KSUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  get hashCode(): number {
    let h = 17;
    // Only the length of the bytes is hashed. Equal files share one array and so one length, which
    // keeps their hashes equal; different content of the same length may collide.
    for (const part of [this.name, this.bytes.length, this.height, this.width, this.blurHash]) {
      h = (Math.imul(h, 31) + hashOf(part)) | 0;
    }
    return h;
  }

  serialize(): string {
    // A typed array would be written as an object with index keys, so it is turned into a plain
    // list first. Nulls keep absent fields in the text, where undefined would drop them.
    return JSON.stringify({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height ?? null,
      width: this.width ?? null,
      blurHash: this.blurHash ?? null,
    });
  }

  /** Reads the JSON text form; a missing name is "", missing bytes are none. */
  static deserialize(text: string): KSUploadedFile {
    const o: unknown = JSON.parse(text);
    if (o === null || typeof o !== "object" || Array.isArray(o))
      throw new TypeError("uploaded file is not a JSON object");
    const m = o as Record<string, unknown>;
    const name = optional(m.name, "string", "name") ?? "";
    const rawBytes = m.bytes ?? [];
    if (!Array.isArray(rawBytes)) throw new TypeError('"bytes" is not a list');
    const bytes = Uint8Array.from(rawBytes, (b: unknown) => {
      // Without this check the typed array would silently convert bad values: 256 would become 0
      // and 1.5 would become 1.
      if (typeof b !== "number" || !Number.isInteger(b) || b < 0 || b > 255) {
        throw new TypeError(`"bytes" holds ${JSON.stringify(b)}, not a byte`);
      }
      return b;
    });
    return new KSUploadedFile(
      name,
      bytes,
      optional(m.height, "number", "height"),
      optional(m.width, "number", "width"),
      optional(m.blurHash, "string", "blurHash"),
    );
  }

  toString(): string {
    return `KSUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${this.height}, width: ${this.width}, blurHash: ${this.blurHash})`;
  }
}

function optional<T extends "string" | "number">(
  v: unknown,
  type: T,
  key: string,
): (T extends "string" ? string : number) | undefined {
  // Null and missing are treated alike, so the nulls written by serialize come back as undefined.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== type) throw new TypeError(`"${key}" is not a ${type}`);
  return v as T extends "string" ? string : number;
}

function hashOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const s = String(v);
  let h = 0;
  // Multiplying by 31 makes the order of characters count: "ab" gives 97 × 31 + 98 = 3105. The "|
  // 0" keeps the sum a signed 32-bit integer.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
