// The counsellor's and the article's pages as the route table builds them from a link:
// the record its id names, read, and never the words the link carries.
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { KSParameters } from "../kestrio/nav/ks_parameters";
import { recordLinkTarget, type RecordParam } from "../kestrio/record_link";
import { appRoutes } from "./route_table";

/**
 * The id is the second part of the path: "users/dr1" gives "dr1".
 */
const record = (path: string) => ({ reference: { path, id: path.split("/")[1] } });

/** What a record page makes of the link its route hands it, once the route's reads have ended. */
async function linkOf(route: string, query: Record<string, string>, found: Record<string, unknown> = {}) {
  const r = appRoutes.named(route)!;
  // Keeps the route's own parameter names but swaps each database read for a lookup in `found`. An
  // id that is not there reads as undefined, like a document that does not exist.
  const reads = Object.fromEntries(
    Object.keys(r.asyncParams).map((name) => [name, async (id: string) => found[id]]),
  );
  const p = new KSParameters({ pathParameters: {}, queryParameters: query }, reads, appRoutes.decodeParam);
  // Must come before the builder, which copies the settled flag and the read value into the link
  // at that moment.
  await p.completeFutures();
  // The element is only created, never rendered, so no screen code is downloaded; its `link` prop
  // is read straight off it.
  const element = r.builder(p, { loggedIn: true });
  if (!isValidElement<{ link: RecordParam }>(element)) throw new Error("no screen");
  return recordLinkTarget(element.props.link, route === "Cprofile" ? "users" : "articles");
}

describe("a link to a counsellor's or an article's page", () => {
  const counselor = record("users/dr1");
  const article = record("articles/a1");

  // "gone" is a usable id whose read finds nothing, so it is missing. "users/dr1" finds nothing
  // either, yet is outdated: the form of the text decides that, not the failed read.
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
    // Both records are on offer to every row, so the outcome depends on the route and query alone.
    expect(await linkOf(route, query, { dr1: counselor, a1: article })).toEqual(want);
  });
});
