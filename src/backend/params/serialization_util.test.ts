/*
 * Checks the text forms of parameters in both directions: serializeParam from value to text,
 * deserializeParam from text to value. Tables of cases pin the exact text or value per type, and a
 * few tests send a value out and back. Bad input must give undefined instead of throwing, and
 * captureLog tells the failures that write a warning from the ones that stay quiet. The Firestore
 * client loaded at the start is shared by the reference tests, and the console spy is undone after
 * each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { configureFirebase, loadFirestore, settingsFromEnv } from "../firebase_app";
import { KSUploadedFile } from "../../kestrio/uploaded_file";
import {
  KSColor,
  KSPlace,
  LatLng,
  ParamType,
  deserializeParam,
  documentPathFromText,
} from "./serialization_util";
import { serializeDocumentReference, serializeParam } from "./serialize_param";

// References need the Firestore client; it is loaded without ever talking to a server.
beforeAll(async () => {
  // Reading a reference is synchronous and cannot wait for the client, so the load has to be
  // finished before the first test runs.
  configureFirebase(settingsFromEnv({ VITE_ORVELLA_EMULATORS: "1", VITE_ORVELLA_PROJECT_ID: "demo-unit" })!);
  await loadFirestore();
});

afterEach(() => {
  // Puts the real console.warn back, so a test that captures the log does not swallow the warnings
  // of the tests after it.
  vi.restoreAllMocks();
});

/**
 * Call this before the code under test. The returned array is filled as warnings arrive, one
 * joined string per call, so its length counts the warnings.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  return lines;
}

describe("serializeParam", () => {
  // Months count from 0, so this is 2 January 2024, 03:04:05.006 UTC, or 1704164645006 in
  // milliseconds. The deserializing table below reads that same number back.
  const start = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
  const end = new Date(Date.UTC(2024, 0, 3));
  // The bytes include both ends of the range, 0 and 255. The width is left undefined because the
  // text must still carry it as null, while JSON.stringify by itself would leave the key out.
  const file = new KSUploadedFile("a.png", new Uint8Array([0, 7, 255]), 10.5, undefined, "LKO2");
  // The less obvious rows: -0.5 must round down to -1, where cutting off the fraction would give
  // 0. Colour numbers hold alpha first but CSS text holds it last, so 0x804b39ef becomes
  // #4b39ef80.
  it.each<[string, unknown, ParamType, string]>([
    ["an integer", 42, ParamType.Int, "42"],
    ["a negative integer", -7, ParamType.Int, "-7"],
    ["a real", 1.5, ParamType.Double, "1.5"],
    ["a whole real keeps one decimal", 4, ParamType.Double, "4.0"],
    ["a tiny real", 1e-7, ParamType.Double, "1e-7"],
    ["a text", "héllo | world", ParamType.String, "héllo | world"],
    ["the empty text", "", ParamType.String, ""],
    ["true", true, ParamType.Bool, "true"],
    ["false", false, ParamType.Bool, "false"],
    ["a date-time", start, ParamType.DateTime, String(start.getTime())],
    ["one millisecond before the epoch", new Date(-1), ParamType.DateTime, "-1"],
    ["half a millisecond before the epoch rounds down", -0.5, ParamType.DateTime, "-1"],
    ["a time range", { start, end }, ParamType.DateTimeRange, `${start.getTime()}|${end.getTime()}`],
    ["a LatLng", new LatLng(1.5, -2), ParamType.LatLng, "1.5,-2.0"],
    ["opaque red", KSColor.fromARGB(255, 255, 0, 0), ParamType.Color, "#f00"],
    ["a translucent colour", new KSColor(0x804b39ef), ParamType.Color, "#4b39ef80"],
    ["a colour given as ARGB number", 0xff123456, ParamType.Color, "#123456"],
    ["a colour given as CSS text", "rgb(255, 0, 0)", ParamType.Color, "#f00"],
    ["JSON", { a: [1, "x", null], b: true }, ParamType.JSON, '{"a":[1,"x",null],"b":true}'],
    [
      "an uploaded file",
      file,
      ParamType.UploadedFile,
      '{"name":"a.png","bytes":[0,7,255],"height":10.5,"width":null,"blurHash":"LKO2"}',
    ],
  ])("%s", (_name, value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
  });

  it("gives undefined for an absent value of every type", () => {
    // Walks the enum by number, so it reaches each type only while Int has the lowest number and
    // DocumentReference the highest. A type numbered after DocumentReference would go untested.
    for (let t = ParamType.Int; t <= ParamType.DocumentReference; t++) {
      expect(serializeParam(undefined, t)).toBeUndefined();
      expect(serializeParam(null, t)).toBeUndefined();
    }
  });

  it("writes a place as a JSON object with the LatLng text", () => {
    const place = new KSPlace(new LatLng(52.5, 13), "Office", "Main St 1", "Berlin", "BE", "DE", "10115");
    // Parsing first makes the order of the keys irrelevant. The position stays a text inside the
    // object, with the real's one decimal kept: 13 is written as 13.0.
    expect(JSON.parse(serializeParam(place, ParamType.Place)!)).toEqual({
      latLng: "52.5,13.0",
      name: "Office",
      address: "Main St 1",
      city: "Berlin",
      state: "BE",
      country: "DE",
      zipCode: "10115",
    });
  });

  it("logs a value of the wrong kind and gives undefined", () => {
    const log = captureLog();
    // Nothing is converted to fit: the text "12" is refused as an integer although it looks like
    // one, and 1.5 is not rounded.
    expect(serializeParam("12", ParamType.Int)).toBeUndefined();
    expect(serializeParam(1.5, ParamType.Int)).toBeUndefined();
    expect(serializeParam("not a colour", ParamType.Color)).toBeUndefined();
    expect(log).toHaveLength(3);
    expect(log.every((l) => l.startsWith("Error serializing parameter: "))).toBe(true);
  });
});

describe("deserializeParam", () => {
  it.each<[string, string, ParamType, unknown]>([
    ["an integer", "42", ParamType.Int, 42],
    ["a signed integer", "-7", ParamType.Int, -7],
    ["a real", "1.5", ParamType.Double, 1.5],
    ["a real in exponent form", "-2e3", ParamType.Double, -2000],
    ["a text", "a|b", ParamType.String, "a|b"],
    ["true", "true", ParamType.Bool, true],
    ["TRUE is not true", "TRUE", ParamType.Bool, false],
    ["anything else is false", "yes", ParamType.Bool, false],
    ["a date-time", "1704164645006", ParamType.DateTime, new Date(1704164645006)],
    ["a date-time before the epoch", "-1", ParamType.DateTime, new Date(-1)],
    ["a time range", "0|1000", ParamType.DateTimeRange, { start: new Date(0), end: new Date(1000) }],
    ["a LatLng with a blank after the comma", "1.5, 2", ParamType.LatLng, new LatLng(1.5, 2)],
    ["JSON", '{"a":[1,null]}', ParamType.JSON, { a: [1, null] }],
  ])("%s", (_name, text, type, value) => {
    // Dates, ranges and LatLng come back as new objects, so toEqual compares their contents where
    // toBe would fail.
    expect(deserializeParam(text, type)).toEqual(value);
  });

  it.each<[string, string, ParamType]>([
    ["an integer that is not one", "4.5", ParamType.Int],
    ["an integer with letters", "12abc", ParamType.Int],
    ["a date-time that is not an integer", "yesterday", ParamType.DateTime],
    ["a time range with one part", "1000", ParamType.DateTimeRange],
    ["a time range with three parts", "1|2|3", ParamType.DateTimeRange],
    ["a LatLng with three parts", "1,2,3", ParamType.LatLng],
    ["a LatLng with one part", "1", ParamType.LatLng],
    ["a document given as text", "abc", ParamType.Document],
  ])("reads %s as undefined without a log line", (_name, text, type) => {
    // These texts have the wrong shape, which counts as no value and not as an error. In
    // param_text.ts, for example, "12abc" fails the integer pattern and "1|2|3" splits into three
    // parts; both return undefined without throwing.
    const log = captureLog();
    expect(deserializeParam(text, type)).toBeUndefined();
    expect(log).toEqual([]);
  });

  it.each<[string, string, ParamType]>([
    ["a real that is not a number", "abc", ParamType.Double],
    ["an empty real", "", ParamType.Double],
    ["a time range with a bad number", "12|later", ParamType.DateTimeRange],
    ["a LatLng with a bad number", "1,north", ParamType.LatLng],
    ["bad JSON", "{", ParamType.JSON],
    ["a colour that is none", "blurple", ParamType.Color],
    ["a place whose latLng is not one", '{"latLng":"1"}', ParamType.Place],
    ["a place that is not an object", "[1]", ParamType.Place],
    ["an uploaded file with a bad byte", '{"name":"x","bytes":[256]}', ParamType.UploadedFile],
  ])("logs %s and gives undefined", (_name, text, type) => {
    // Here the parser throws and the caller turns that into one warning. "12|later" has the right
    // two parts, so it gets as far as the strict integer parse and fails there, unlike "1|2|3"
    // above. Byte 256 must be refused before it is stored, because a Uint8Array would silently
    // keep it as 0.
    const log = captureLog();
    expect(deserializeParam(text, type)).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error deserializing parameter: /);
  });

  it("gives undefined for absent text", () => {
    expect(deserializeParam(undefined, ParamType.String)).toBeUndefined();
    expect(deserializeParam(null, ParamType.Int)).toBeUndefined();
  });

  it("reads a place, missing keys as empty texts and a missing position as 0,0", () => {
    // A key holding null counts as missing, so the city here reads as an empty text just like the
    // address that is not there at all.
    expect(deserializeParam('{"name":"Office","city":null}', ParamType.Place)).toEqual(
      new KSPlace(new LatLng(0, 0), "Office", "", "", "", "", ""),
    );
    const full = new KSPlace(new LatLng(-33.9, 18.4), "n", "a", "c", "s", "co", "z");
    expect(deserializeParam(serializeParam(full, ParamType.Place), ParamType.Place)!.equals(full)).toBe(true);
  });

  it("reads an uploaded file: missing name and bytes as empty, the rest absent", () => {
    const f = deserializeParam("{}", ParamType.UploadedFile)!;
    expect(f.name).toBe("");
    expect(Array.from(f.bytes)).toEqual([]);
    expect([f.height, f.width, f.blurHash]).toEqual([undefined, undefined, undefined]);
    // The null that stands for an absent field in the text must come back as undefined, not null,
    // while 3.5 stays a number.
    const back = deserializeParam(
      '{"name":"v.mp4","bytes":[1,2],"height":null,"width":3.5,"blurHash":null}',
      ParamType.UploadedFile,
    )!;
    expect([back.name, Array.from(back.bytes), back.height, back.width]).toEqual([
      "v.mp4",
      [1, 2],
      undefined,
      3.5,
    ]);
  });
});

describe("colours", () => {
  it.each<[string, number]>([
    ["#f00", 0xffff0000],
    ["#F00", 0xffff0000],
    ["#f008", 0x88ff0000],
    ["#4b39ef", 0xff4b39ef],
    ["#4b39ef80", 0x804b39ef],
    ["rgb(75, 57, 239)", 0xff4b39ef],
    ["rgba(255, 0, 0, 0.5)", 0x80ff0000],
    ["rgb(255 0 0 / 50%)", 0x80ff0000],
    ["hsl(120, 100%, 50%)", 0xff00ff00],
    ["hsla(240, 100%, 50%, 0)", 0x000000ff],
    ["red", 0xffff0000],
    ["rebeccapurple", 0xff663399],
    ["transparent", 0x00000000],
  ])("reads %s", (text, argb) => {
    // The expected numbers are unsigned with alpha in the top byte, so a result built with signed
    // 32-bit shifts would come out negative and fail. Short digits are doubled, so the 8 in #f008
    // gives alpha 0x88; an alpha of 0.5 is 127.5 of 255 and rounds up to 0x80.
    expect(deserializeParam(text, ParamType.Color)?.value).toBe(argb);
  });

  it.each<[number, string]>([
    [0xffff0000, "#f00"],
    [0x804b39ef, "#4b39ef80"],
    [0x88ff0000, "#f008"],
    [0x00000000, "#0000"],
    [0xffff0001, "#ff0001"],
    [0x80ff0000, "#ff000080"],
    [0xff0a0b0c, "#0a0b0c"],
  ])("writes %s as %s", (argb, text) => {
    // The short form needs equal digits in each written pair: 88 shortens to 8, but 80 keeps
    // #ff000080 long. Full alpha is left out, and zero alpha is written.
    expect(new KSColor(argb).toCss()).toBe(text);
  });
});

describe("document references", () => {
  it("writes the ids from the outermost document, joined by |", async () => {
    const { db, mod } = await loadFirestore();
    // Collection names are not written, so the text alone does not say where the document lives;
    // the reader has to be given them again.
    expect(serializeDocumentReference(mod.doc(db, "chats/abc"))).toBe("abc");
    expect(serializeDocumentReference(mod.doc(db, "users/u1/fcm_tokens/t9"))).toBe("u1|t9");
    expect(serializeParam(mod.doc(db, "users/u1/fcm_tokens/t9"), ParamType.DocumentReference)).toBe("u1|t9");
    expect(serializeParam({ reference: mod.doc(db, "chats/abc") }, ParamType.Document)).toBe("abc");
  });

  it("reads the text under the collection path given with it", () => {
    // Ids and collection names pair up by position: u1 goes under users, t9 under fcm_tokens.
    expect(deserializeParam("abc", ParamType.DocumentReference, ["chats"])?.path).toBe("chats/abc");
    expect(deserializeParam("u1|t9", ParamType.DocumentReference, ["users", "fcm_tokens"])?.path).toBe(
      "users/u1/fcm_tokens/t9",
    );
    // Pairing stops at the shorter list, so an id with no collection left is dropped. This path
    // begins with a slash; the reference's own path does not.
    expect(documentPathFromText("abc|extra", ["chats"])).toBe("/chats/abc");
    // An address with the document's path in its own collection opens it too.
    expect(deserializeParam("chats/abc", ParamType.DocumentReference, ["chats"])?.path).toBe("chats/abc");
  });

  it.each<[string, string, string[] | undefined]>([
    ["no collection path", "abc", undefined],
    ["an id that steps into another collection", "abc/messages/m1", ["chats"]],
    ["a path in another collection", "users/u1", ["chats"]],
    ["a path under the document", "chats/abc/messages/m1", ["chats"]],
    ["an empty id", "", ["chats"]],
  ])("logs %s and gives undefined", (_name, text, path) => {
    const log = captureLog();
    // Only the prefix of the document's own single collection may be stripped, and only when no
    // further slash follows. "users/u1" and "chats/abc/messages/m1" therefore keep their slashes
    // and are refused as ids.
    expect(deserializeParam(text, ParamType.DocumentReference, path)).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error deserializing parameter: /);
  });
});

describe("value types", () => {
  it("compares LatLng and places by value and prints LatLng for logs", () => {
    expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
    // Equal values must give equal hash codes, or a lookup by hash would miss them.
    expect(new LatLng(1, 2).hashCode).toBe(new LatLng(1, 2).hashCode);
    expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
    expect(String(new LatLng(1.5, 2))).toBe("LatLng(lat: 1.5, lng: 2)");
    expect(new KSPlace(new LatLng(1, 2), "a").equals(new KSPlace(new LatLng(1, 2), "b"))).toBe(false);
  });

  it("compares uploaded files by the same byte buffer", () => {
    const bytes = new Uint8Array([1]);
    expect(new KSUploadedFile("a", bytes).equals(new KSUploadedFile("a", bytes))).toBe(true);
    // Same content in a different array is not equal, so a file read back from its text does not
    // equal the one it was written from.
    expect(new KSUploadedFile("a", bytes).equals(new KSUploadedFile("a", new Uint8Array([1])))).toBe(false);
  });
});
