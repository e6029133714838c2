import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { KSParameters } from "./nav/ks_parameters";
import { routeNamed } from "./nav/route_table";
import { isRecordId, recordLinkTarget } from "./record_link";

const record = (path: string) => ({ reference: { path, id: path.split("/")[1] } });

/** The link a record page's route builds its screen with, once its reads have ended. */
async function linkOf(route: string, query: Record<string, string>, found: Record<string, unknown> = {}) {
  const r = routeNamed(route)!;
  const reads = Object.fromEntries(
    Object.keys(r.asyncParams).map((name) => [name, async (id: string) => found[id]]),
  );
  const p = new KSParameters({ pathParameters: {}, queryParameters: query }, reads);
  await p.completeFutures();
  const element = r.builder(p, { loggedIn: true });
  if (!isValidElement<{ link: unknown }>(element)) throw new Error("no screen");
  return element.props.link;
}

describe("a link to a counsellor's or an article's page", () => {
  const counselor = record("users/dr1");
  const article = record("articles/a1");

  it.each([
    ["the id, read", "Cprofile", { userRef: "dr1" }, { kind: "record", record: counselor }],
    [
      "the id beside the old texts: the texts are ignored",
      "Cprofile",
      { userRef: "dr1", displayName: "Dr. Forged", bio: "Call +44 …" },
      { kind: "record", record: counselor },
    ],
    ["an id no document has", "Cprofile", { userRef: "gone" }, { kind: "missing" }],
    [
      "only the old texts",
      "Cprofile",
      { displayName: "Dr. Forged", bio: "Call +44 …" },
      { kind: "outdated" },
    ],
    ["nothing", "Cprofile", {}, { kind: "outdated" }],
    ["a path in place of an id", "Cprofile", { userRef: "users/dr1" }, { kind: "outdated" }],
    ["an empty id", "Cprofile", { userRef: "" }, { kind: "outdated" }],
    ["the article's id", "PostDetail", { articleRef: "a1" }, { kind: "record", record: article }],
    [
      "only an article's texts",
      "PostDetail",
      { title: "Closing", content: "Write to …" },
      { kind: "outdated" },
    ],
    ["a nested id", "PostDetail", { articleRef: "a1|x" }, { kind: "outdated" }],
  ])("naming %s opens what the database says", async (_what, route, query, want) => {
    expect(await linkOf(route, query, { dr1: counselor, a1: article })).toEqual(want);
  });

  it("takes a record handed over in memory as it is, and only one of the page's collection", () => {
    const isArticle = (v: unknown): v is typeof article => v === article;
    expect(recordLinkTarget(article, { settled: false, record: undefined }, isArticle)).toEqual({
      kind: "record",
      record: article,
    });
    expect(recordLinkTarget({ title: "Forged" }, { settled: true, record: undefined }, isArticle)).toEqual({
      kind: "outdated",
    });
  });

  it("waits for the read of a good id", () => {
    expect(recordLinkTarget("dr1", { settled: false, record: undefined }, (_v): _v is never => false)).toEqual({
      kind: "loading",
    });
  });

  it.each([
    ["", false],
    [".", false],
    ["..", false],
    ["__id__", false],
    ["a/b", false],
    ["a|b", false],
    ["x".repeat(1501), false],
    ["é".repeat(751), false],
    [7, false],
    ["x".repeat(1500), true],
    ["Kq3v9ZrW1aB2cD3eF4gH", true],
    ["%E0%A4%A", true],
  ])("%j is an id: %s", (text, yes) => {
    expect(isRecordId(text)).toBe(yes);
  });
});
