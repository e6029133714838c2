// CSS colour text in its numeric forms to red, green, blue (0-255) and alpha (0-1), and
// back: hexadecimal (3, 4, 6 or 8 digits), rgb()/rgba() and hsl()/hsla() in the comma and
// the space forms, and "transparent". The colour keywords are css_color's: their table is
// most of the weight, and the first page draws only with the theme's own colours.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const NUM = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?(%|deg|rad|grad|turn)?$/;

export function hex(h: string): Rgba | undefined {
  if (!/^[0-9a-f]+$/.test(h) || ![3, 4, 6, 8].includes(h.length)) return undefined;
  const full = h.length < 5 ? [...h].map((c) => c + c).join("") : h;
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: full.length === 8 ? n(6) / 255 : 1 };
}

/** A number with its unit ("" when none), or undefined when the text is not one. */
function num(s: string | undefined): [number, string] | undefined {
  const m = s === undefined ? null : NUM.exec(s);
  return m ? [parseFloat(s!), m[3] ?? ""] : undefined;
}

function alpha(s: string | undefined): number | undefined {
  if (s === undefined) return 1;
  const v = num(s);
  if (!v || (v[1] !== "" && v[1] !== "%")) return undefined;
  return clamp(v[1] === "%" ? v[0] / 100 : v[0], 0, 1);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

const TURN: Record<string, number> = { "": 1, deg: 1, rad: 180 / Math.PI, grad: 0.9, turn: 360 };

function functional(fn: string, body: string): Rgba | undefined {
  // "1, 2, 3, 0.5" or "1 2 3 / 0.5"; the two forms do not mix
  const commas = body.includes(",");
  const [main = "", slash, ...extra] = body.split("/");
  if (extra.length || (commas && slash !== undefined)) return undefined;
  const parts = (commas ? main.split(",") : main.trim().split(/\s+/)).map((p) => p.trim());
  if (slash !== undefined) parts.push(slash.trim());
  if (parts.length !== 3 && parts.length !== 4) return undefined;
  const a = alpha(parts[3]);
  if (a === undefined) return undefined;
  if (fn.startsWith("rgb")) {
    const c = parts.slice(0, 3).map(num);
    if (c.some((v) => !v || (v[1] !== "" && v[1] !== "%"))) return undefined;
    const [r, g, b] = c.map((v) => clamp(v![1] === "%" ? v![0] * 2.55 : v![0], 0, 255));
    return { r: r!, g: g!, b: b!, a };
  }
  const h = num(parts[0]);
  const s = num(parts[1]);
  const l = num(parts[2]);
  if (!h || TURN[h[1]] === undefined || !s || !l || s[1] === "deg" || l[1] === "deg") return undefined;
  if (!["", "%"].includes(s[1]) || !["", "%"].includes(l[1])) return undefined;
  const hue = (((h[0] * TURN[h[1]]!) % 360) + 360) % 360;
  const [r, g, b] = hslToRgb(hue, clamp(s[0], 0, 100) / 100, clamp(l[0], 0, 100) / 100);
  return { r, g, b, a };
}

/** The colour a numeric CSS colour text gives, or undefined (a keyword, or no colour). */
export function parseCssColorNumbers(text: string): Rgba | undefined {
  const t = text.trim().toLowerCase();
  if (t === "transparent") return { r: 0, g: 0, b: 0, a: 0 };
  if (t.startsWith("#")) return hex(t.slice(1));
  const m = /^(rgba?|hsla?)\((.*)\)$/.exec(t);
  return m ? functional(m[1]!, m[2]!) : undefined;
}

/** CSS text of a colour: rgb() when opaque, rgba() otherwise, channels rounded. */
export function rgbaToCss({ r, g, b, a }: Rgba): string {
  const [x, y, z] = [r, g, b].map((v) => Math.round(clamp(v, 0, 255)));
  const al = Math.round(clamp(a, 0, 1) * 1000) / 1000;
  return al === 1 ? `rgb(${x}, ${y}, ${z})` : `rgba(${x}, ${y}, ${z}, ${al})`;
}
