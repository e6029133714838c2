// Route parameters read from their text forms, every type: the value types (LatLng,
// KSPlace, KSColor, uploaded files) here, the plain ones and `getDoc` in param_text
// (which the router reads with, and so the first page carries). Writing the text forms
// is serialize_param's part.
//
// Conversions never throw: a failure is logged as one line and gives undefined.
import { parseCssColor } from "../../kestrio/css_color";
import type { DocRef } from "../schema/util/firestore_util";
import { KSUploadedFile } from "../../kestrio/uploaded_file";
import {
  deserializePlainOrThrow,
  doubleText,
  parseDouble,
  ParamType,
  type DateTimeRange,
} from "./param_text";

export { documentPathFromText, doubleText, getDoc, ParamType, type DateTimeRange } from "./param_text";

/**
 * Base-31 polynomial hash over UTF-16 code units, wrapped to a signed 32-bit integer at each step:
 * "ab" gives 97 * 31 + 98 = 3105.
 */
function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * Goes through the decimal text, so 0 and -0, which === treats as equal, both hash as "0".
 */
function hashNumber(n: number): number {
  return hashText(String(n));
}

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * Exact comparison with no tolerance. A point with a NaN coordinate equals nothing, itself
   * included.
   */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  /**
   * The sum is symmetric, so swapped coordinates collide; that is allowed, as equals still tells
   * them apart.
   */
  get hashCode(): number {
    return (hashNumber(this.latitude) + hashNumber(this.longitude)) | 0;
  }

  /** "lat,lng", each as a real. */
  serialize(): string {
    return `${doubleText(this.latitude)},${doubleText(this.longitude)}`;
  }

  toString(): string {
    return `LatLng(lat: ${this.latitude}, lng: ${this.longitude})`;
  }
}

export class KSPlace {
  constructor(
    readonly latLng: LatLng = new LatLng(0, 0),
    readonly name: string = "",
    readonly address: string = "",
    readonly city: string = "",
    readonly state: string = "",
    readonly country: string = "",
    readonly zipCode: string = "",
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof KSPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /**
   * Equal places have equal points, so hashing the point alone agrees with equals. Places that
   * differ only in their texts share a hash.
   */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  /**
   * The point is nested as its own "lat,lng" text, not as an object; deserialize accepts no other
   * form for it.
   */
  serialize(): string {
    return JSON.stringify({
      latLng: this.latLng.serialize(),
      name: this.name,
      address: this.address,
      city: this.city,
      state: this.state,
      country: this.country,
      zipCode: this.zipCode,
    });
  }

  /**
   * Throws on malformed JSON, on a non-object and on a field of the wrong type; deserializeParam
   * catches it. Unknown keys are ignored.
   */
  static deserialize(text: string): KSPlace {
    const o: unknown = JSON.parse(text);
    if (o === null || typeof o !== "object" || Array.isArray(o))
      throw new TypeError("place is not a JSON object");
    const m = o as Record<string, unknown>;
    // A missing or null field becomes "", the constructor's default. Other types are refused, not
    // converted: a zipCode of 90210 written as a number throws.
    const str = (key: string): string => {
      const v = m[key];
      if (v === undefined || v === null) return "";
      if (typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
      return v;
    };
    let latLng = new LatLng(0, 0);
    if (m.latLng !== undefined && m.latLng !== null) {
      // Only an absent or null point falls back to 0,0. One that is present but unreadable fails
      // the whole place, so it cannot pass for a real position at 0,0.
      const parsed = typeof m.latLng === "string" ? parseLatLng(m.latLng) : undefined;
      if (!parsed) throw new TypeError(`"latLng" is not a LatLng: ${JSON.stringify(m.latLng)}`);
      latLng = parsed;
    }
    return new KSPlace(
      latLng,
      str("name"),
      str("address"),
      str("city"),
      str("state"),
      str("country"),
      str("zipCode"),
    );
  }

  toString(): string {
    return `KSPlace(latLng: ${this.latLng}, name: ${this.name}, address: ${this.address}, city: ${this.city}, state: ${this.state}, country: ${this.country}, zipCode: ${this.zipCode})`;
  }
}

/** A colour as its 32-bit ARGB value. */
export class KSColor {
  readonly value: number;

  constructor(argb: number) {
    // Makes the value unsigned, so that -65536 and 0xffff0000 are the same colour to equals, and
    // toCss never meets a minus sign.
    this.value = argb >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): KSColor {
    // Each channel keeps its low 8 bits and is not clamped: 256 becomes 0. An alpha of 128 or more
    // sets the sign bit, which the final shift undoes.
    return new KSColor((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: unknown): boolean {
    return other instanceof KSColor && other.value === this.value;
  }

  /** "#rgb[a]" or "#rrggbb[aa]": pairs shortened when all four allow it, alpha left out when opaque. */
  toCss(): string {
    // Padding matters when alpha is below 0x10, since the leading zeros would be lost and the
    // slices would shift. The pairs are reordered from ARGB to CSS order, alpha last.
    const hex = this.value.toString(16).padStart(8, "0");
    const pairs = [hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8), hex.slice(0, 2)];
    // 0xff00ff00 has the pairs 00, ff, 00, ff, so it shortens and, being opaque, gives #0f0.
    // 0x80ff0000 stays long because 80 is not a doubled digit, and gives #ff000080.
    const short = pairs.every((p) => p[0] === p[1]);
    const parts = short ? pairs.map((p) => p.slice(0, 1)) : pairs;
    const alpha = parts[3] ?? "";
    return "#" + parts.slice(0, 3).join("") + (/^f+$/.test(alpha) ? "" : alpha);
  }

  /** Reads any CSS colour text (hex, rgb(), hsl(), keywords); throws when it is none. */
  static fromCss(text: string): KSColor {
    const c = parseCssColor(text);
    if (!c) throw new TypeError(`not a CSS colour: ${JSON.stringify(text)}`);
    const { r, g, b, a } = c;
    // Alpha is scaled from a 0 to 1 fraction to a byte: 0.5 gives 127.5, rounded to 128.
    return KSColor.fromARGB(Math.round(a * 255), Math.round(r), Math.round(g), Math.round(b));
  }

  toString(): string {
    return `KSColor(${this.toCss()})`;
  }
}

/**
 * Gives undefined unless there is exactly one comma; KSPlace.deserialize turns that into a throw.
 * Spaces around either number are dropped.
 */
function parseLatLng(text: string): LatLng | undefined {
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  return new LatLng(parseDouble(parts[0]!.trim()), parseDouble(parts[1]!.trim()));
}

// ---- the two conversions ----

export interface ParamValueMap {
  /**
   * Ties each type to the value deserializeParam returns for it. The cast there is unchecked, so
   * an entry must be kept in step with what deserializeOrThrow really gives.
   */
  [ParamType.Int]: number;
  [ParamType.Double]: number;
  [ParamType.String]: string;
  [ParamType.Bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: KSColor;
  [ParamType.Place]: KSPlace;
  [ParamType.UploadedFile]: KSUploadedFile;
  [ParamType.JSON]: unknown;
  /**
   * Reading gives no record for this type, so callers are left with undefined as the only typed
   * result.
   */
  [ParamType.Document]: never;
  [ParamType.DocumentReference]: DocRef;
}

function deserializeOrThrow(text: string, type: ParamType, collectionNamePath?: readonly string[]): unknown {
  switch (type) {
    case ParamType.LatLng:
      return parseLatLng(text);
    case ParamType.Color:
      return KSColor.fromCss(text);
    case ParamType.Place:
      return KSPlace.deserialize(text);
    case ParamType.UploadedFile:
      return KSUploadedFile.deserialize(text);
    // collectionNamePath matters only on this branch; the four value types above ignore it.
    default:
      return deserializePlainOrThrow(text, type, collectionNamePath);
  }
}

/** The value that `text` stands for, or undefined (failures logged). */
export function deserializeParam<T extends ParamType>(
  text: string | null | undefined,
  type: T,
  collectionNamePath?: readonly string[],
): ParamValueMap[T] | undefined {
  // An absent parameter is no failure, so nothing is logged. An empty text is not absent and goes
  // on to be read.
  if (text === undefined || text === null) return undefined;
  try {
    return deserializeOrThrow(text, type, collectionNamePath) as ParamValueMap[T] | undefined;
  } catch (e) {
    console.warn(`Error deserializing parameter: ${String(e)}`);
    return undefined;
  }
}
