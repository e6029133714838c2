/*
 * Checks the conversion between Firestore values and the app's values in both directions, the
 * folding of dotted keys, and the casts that typed field reads rest on. The client module is
 * loaded once up front, because the code under test recognises timestamps, points and references
 * by `instanceof` against the loaded classes. References are made from bare paths, and no document
 * is read or written.
 */
import { GeoPoint, Timestamp, doc } from "firebase/firestore";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { configureFirebase, loadFirestore, settingsFromEnv } from "../../firebase_app";
import { KSColor, LatLng } from "../../params/serialization_util";
import {
  castTo,
  getDataList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from "./firestore_util";

/**
 * Set in `beforeAll`, since a reference needs the database object. The `it.each` tables are
 * evaluated before that hook runs, so call it only inside test bodies.
 */
let ref: (path: string) => ReturnType<typeof doc>;

beforeAll(async () => {
  configureFirebase(settingsFromEnv({ VITE_ORVELLA_EMULATORS: "1", VITE_ORVELLA_PROJECT_ID: "demo-unit" })!);
  // Without this load `toGeoPoint` throws, and timestamps would pass through `mapFromFirestore`
  // unconverted.
  const { db } = await loadFirestore();
  ref = (path) => doc(db, path);
});

describe("mergeNestedFields", () => {
  // Keys split at their first dot only, and the rest is folded by recursion: "a.b" and "a.c.d"
  // give { b: 1, "c.d": 2 }, then { b: 1, c: { d: 2 } }, which is spread over the existing { x: 0
  // }.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "folds dotted keys into an existing map",
      { "a.b": 1, "a.c.d": 2, a: { x: 0 } },
      { a: { x: 0, b: 1, c: { d: 2 } } },
    ],
    ["makes the map when there is none", { "a.b": 1, z: 3 }, { a: { b: 1 }, z: 3 }],
    ["lets a dotted entry override the existing one", { a: { b: 0, k: 1 }, "a.b": 9 }, { a: { b: 9, k: 1 } }],
    ["replaces a non-map value by the merged map", { a: 5, "a.b": 1 }, { a: { b: 1 } }],
    ["merges inside nested maps too", { m: { "p.q": 1 } }, { m: { p: { q: 1 } } }],
    ["leaves maps without dots alone", { a: 1, b: { c: [1] } }, { a: 1, b: { c: [1] } }],
  ])("%s", (_name, input, output) => {
    const result = mergeNestedFields(input);
    // The same object must come back: `mapFromFirestore` ignores the return value and goes on with
    // the map it passed in.
    expect(result).toBe(input);
    expect(result).toEqual(output);
  });
});

describe("mapFromFirestore", () => {
  it("converts timestamps, points, maps and lists decided by their first element", () => {
    const t = Timestamp.fromMillis(1_700_000_000_123);
    const r = ref("users/u1");
    const out = mapFromFirestore({
      firestoreUtilData: { x: 1 },
      time: t,
      times: [t, t],
      point: new GeoPoint(1.5, 2),
      points: [new GeoPoint(0, 1)],
      nested: { at: t, "deep.er": 1 },
      maps: [{ at: t }, { at: t }],
      textFirst: ["a", t],
      empty: [],
      ref: r,
      refs: [r],
      n: 3,
      "a.b": t,
    });
    // The strict comparison also checks classes and absent keys, so a plain object in place of a
    // `LatLng`, or a leftover `firestoreUtilData`, fails. "a.b" is folded before values are
    // converted, so its timestamp still becomes a Date.
    expect(out).toStrictEqual({
      time: new Date(1_700_000_000_123),
      times: [new Date(1_700_000_000_123), new Date(1_700_000_000_123)],
      point: new LatLng(1.5, 2),
      points: [new LatLng(0, 1)],
      nested: { at: new Date(1_700_000_000_123), deep: { er: 1 } },
      maps: [{ at: new Date(1_700_000_000_123) }, { at: new Date(1_700_000_000_123) }],
      textFirst: ["a", t],
      empty: [],
      ref: r,
      refs: [r],
      n: 3,
      a: { b: new Date(1_700_000_000_123) },
    });
    expect(out.textFirst).toEqual(["a", t]);
    // The first element is a text, so no list branch applies and the timestamp behind it stays a
    // `Timestamp`.
    expect((out.textFirst as unknown[])[1]).toBeInstanceOf(Timestamp);
  });
});

describe("mapToFirestore", () => {
  it("converts LatLng, colours and maps; dates and references pass as they are", () => {
    const when = new Date(5);
    const r = ref("chats/c1");
    const out = mapToFirestore({
      firestoreUtilData: 1,
      at: new LatLng(1, 2),
      path: [new LatLng(3, 4)],
      colour: new KSColor(0xffff0000),
      colours: [new KSColor(0x804b39ef), new KSColor(0xff000000)],
      nested: { colour: new KSColor(0x00000000), firestoreUtilData: 2 },
      list: [{ at: new LatLng(0, 0) }],
      when,
      r,
      mixed: ["x", new LatLng(0, 0)],
    });
    // Colours go in as alpha, red, green, blue and come out with alpha last: 0x804b39ef gives
    // #4b39ef80. Full alpha is dropped and doubled digits shorten, so 0xffff0000 gives #f00, while
    // zero alpha must stay visible, as in #0000.
    expect(out).toStrictEqual({
      at: new GeoPoint(1, 2),
      path: [new GeoPoint(3, 4)],
      colour: "#f00",
      colours: ["#4b39ef80", "#000"],
      nested: { colour: "#0000" },
      list: [{ at: new GeoPoint(0, 0) }],
      when,
      r,
      mixed: ["x", new LatLng(0, 0)],
    });
    // Identity, not equality: a Date is no plain map, so it must fall through every branch
    // uncopied.
    expect(out.when).toBe(when);
    expect(out.r).toBe(r);
  });
});

describe("castTo and getDataList", () => {
  it.each<[string, Parameters<typeof castTo>[0], unknown, unknown]>([
    ["a whole real to an integer", "int", 3.0, 3],
    ["an integer to a real", "double", 3, 3],
    ["absent stays absent", "string", null, undefined],
    ["a text stays a text", "string", "x", "x"],
  ])("casts %s", (_name, type, value, result) => {
    expect(castTo(type, value)).toBe(result);
  });

  // Casting never parses or rounds: a value of another kind is refused even when its text could be
  // read as the target.
  it.each<[string, Parameters<typeof castTo>[0], unknown]>([
    ["a fractional real to an integer", "int", 3.5],
    ["a number to a text", "string", 3],
    ["a text to a bool", "bool", "true"],
    ["a text to a date", "date", "2024-01-01"],
    ["a path to a reference", "ref", "users/u1"],
  ])("refuses %s", (_name, type, value) => {
    expect(() => castTo(type, value)).toThrow(TypeError);
  });

  it("converts each element, refuses an absent one, and gives undefined for a non-list", () => {
    expect(getDataList("int", [1, 2.0])).toEqual([1, 2]);
    // `castTo` lets null through as undefined; `getDataList` turns that into the error, here at
    // element 1, after a good element 0.
    expect(() => getDataList("ref", [ref("users/a"), null])).toThrow(TypeError);
    // A value that is not a list returns before any cast, so the wrong element type raises
    // nothing.
    expect(getDataList("ref", "users/a")).toBeUndefined();
    expect(getDataList("ref", undefined)).toBeUndefined();
  });
});

describe("safeGet", () => {
  it("gives the result, or undefined after telling the handler", () => {
    const onError = vi.fn();
    expect(safeGet(() => 7, onError)).toBe(7);
    expect(
      safeGet(() => {
        throw new Error("boom");
      }, onError),
    ).toBeUndefined();
    expect(onError).toHaveBeenCalledWith(new Error("boom"));
    // The handler is optional; without one the error is swallowed and the result is still
    // undefined.
    expect(
      safeGet(() => {
        throw new Error("quiet");
      }),
    ).toBeUndefined();
  });
});
