/*
 * Runs filterArticles over three small articles and compares the titles that come back, so a case
 * checks both which articles match and that they keep their order.
 */
import { describe, expect, it } from "vitest";
import { filterArticles } from "./article_filter";

/**
 * Words are placed so a case can single out one field: “evening” is only in an excerpt, “sleep”
 * only in a category. The third article has blank fields, which must match nothing.
 */
const articles = [
  { title: "Why Anxiety Gets Louder at Night", excerpt: "The quiet of the evening", category: "Sleep" },
  { title: "Living Alongside Grief", excerpt: "Loss changes shape over time", category: "Grief" },
  { title: "Five-Minute Mindfulness", excerpt: "", category: "" },
];
const titles = (query: string) => filterArticles(articles, query).map((a) => a.title);

describe("filterArticles", () => {
  it.each([
    ["", ["Why Anxiety Gets Louder at Night", "Living Alongside Grief", "Five-Minute Mindfulness"]],
    ["   ", ["Why Anxiety Gets Louder at Night", "Living Alongside Grief", "Five-Minute Mindfulness"]],
    ["louder", ["Why Anxiety Gets Louder at Night"]],
    ["GRIEF", ["Living Alongside Grief"]],
    ["  mindful ", ["Five-Minute Mindfulness"]],
    ["evening", ["Why Anxiety Gets Louder at Night"]],
    ["sleep", ["Why Anxiety Gets Louder at Night"]],
    ["a", ["Why Anxiety Gets Louder at Night", "Living Alongside Grief"]],
    ["nothing like this", []],
  ])("%j lists %j", (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});
