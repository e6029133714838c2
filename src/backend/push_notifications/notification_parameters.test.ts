// A notification's parameter data: written by the sender, read back by the handler.
import { afterEach, describe, expect, it, vi } from "vitest";
import { KSColor, LatLng, ParamType } from "../params/serialization_util";
import { routeTable } from "../../shell/route_table";
import { getInitialParameterData, getParameter, parametersBuilderMap } from "./notification_parameters";
import { serializeParameterData } from "./serialize_parameter_data";

/**
 * Warnings are silenced but not collected: deserializeParam may warn on its own, and the tests
 * count only the lines that name the parameter.
 */
function logged(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(" ")));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  return lines;
}

afterEach(() => vi.restoreAllMocks());

// The last column tells whether a line is expected. Every bad or absent input gives an empty map,
// but only a non-empty text that cannot be used is logged.
describe("getInitialParameterData", () => {
  it.each([
    [
      "a JSON object",
      { parameterData: '{"chatRef":"chats/abc","n":2}' },
      { chatRef: "chats/abc", n: 2 },
      false,
    ],
    ["an empty text", { parameterData: "" }, {}, false],
    ["no parameter data", {}, {}, false],
    ["text that is not JSON", { parameterData: "{chatRef: chats/abc" }, {}, true],
    ["JSON that is not an object", { parameterData: '["chats/abc"]' }, {}, true],
  ])("%s", (_, data, want, logs) => {
    const lines = logged();
    expect(getInitialParameterData(data)).toEqual(want);
    expect(lines.some((l) => l.startsWith("Error parsing parameter data: "))).toBe(logs);
  });
});

describe("getParameter", () => {
  // Mixes the forms a value can arrive in: count is a number written as text, at is plain
  // milliseconds, and wrong is a number that must not pass as text.
  const data = {
    title: "Grief",
    count: "2.5",
    at: 1_700_000_000_123,
    where: "-33.9,18.4",
    colour: "#ff0000",
    wrong: 42,
  };

  // "2.5" goes through Number to 2.5, and the milliseconds go straight into a Date. The missing
  // name must give undefined without a log line.
  it.each([
    ["title", ParamType.String, "Grief"],
    ["count", ParamType.Double, 2.5],
    ["at", ParamType.DateTime, new Date(1_700_000_000_123)],
    ["where", ParamType.LatLng, new LatLng(-33.9, 18.4)],
    ["missing", ParamType.String, undefined],
  ])("%s as its type", (name, type, want) => {
    const lines = logged();
    expect(getParameter(data, name, type)).toEqual(want);
    expect(lines).toEqual([]);
  });

  it("reads a colour in its CSS text form", () => {
    // Both sides go through toCss, so the long "#ff0000" and the ARGB value meet in the same short
    // form, #f00.
    expect(getParameter<KSColor>(data, "colour", ParamType.Color)?.toCss()).toBe(
      new KSColor(0xffff0000).toCss(),
    );
  });

  // The three rows fail differently: 42 is not a text, "Grief" is not a number of milliseconds,
  // and "Grief" has no comma to split into a point.
  it.each([
    ["wrong", ParamType.String],
    ["title", ParamType.DateTime],
    ["title", ParamType.LatLng],
  ])("%s as type %s is absent and logged with its name", (name, type) => {
    const lines = logged();
    expect(getParameter(data, name, type)).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^Error parsing parameter "${name}": `))]);
  });

  it("round-trips what the sender writes", () => {
    // The odd 999 milliseconds would expose a time cut to whole seconds on the way.
    const at = new Date(1_700_000_000_999);
    const text = serializeParameterData({
      at,
      range: { start: new Date(1000), end: new Date(2000) },
      where: new LatLng(1.5, -2.25),
      colour: new KSColor(0xff00ff00),
      skipped: undefined,
    });
    const read = getInitialParameterData({ parameterData: text });
    // The undefined entry must leave no key at all, rather than a null the reader would have to
    // handle.
    expect(Object.keys(read).sort()).toEqual(["at", "colour", "range", "where"]);
    expect(getParameter(read, "at", ParamType.DateTime)).toEqual(at);
    expect(getParameter(read, "range", ParamType.DateTimeRange)).toEqual({
      start: new Date(1000),
      end: new Date(2000),
    });
    expect(getParameter(read, "where", ParamType.LatLng)).toEqual(new LatLng(1.5, -2.25));
    expect(getParameter<KSColor>(read, "colour", ParamType.Color)?.toCss()).toBe(
      new KSColor(0xff00ff00).toCss(),
    );
  });
});

describe("parametersBuilderMap", () => {
  it("knows every route but the root", () => {
    // Both lists are sorted because only membership matters. A route added to the table without a
    // builder fails here, and so does a builder whose route is gone.
    const names = routeTable.map((r) => (r.path === "/" ? undefined : r.name)).filter(Boolean);
    expect(Object.keys(parametersBuilderMap).sort()).toEqual([...names].sort());
  });

  // None of these words is a key the builders look up. Cprofile and PostDetail find no userRef or
  // articleRef and so read nothing; AllPosts ignores its data.
  it.each(["Cprofile", "PostDetail", "AllPosts"])(
    "gives %s nothing from a notice's words: only a record it names by path is shown",
    async (route) => {
      const p = await parametersBuilderMap[route]!({
        displayName: "Dr. Anyone, Counsellor",
        bio: "Call me on +44 …",
        title: "Centre closing",
        content: "Message me privately",
      });
      // For the record pages the builder does set its key, with undefined as the value; the extra
      // getter drops it, which leaves an empty map.
      expect([p.pathParameters, p.extra]).toEqual([{}, {}]);
    },
  );

  it("gives a route without parameters nothing", async () => {
    const p = await parametersBuilderMap.Messages!({ stray: "x" });
    expect([p.pathParameters, p.extra]).toEqual([{}, {}]);
  });
});
