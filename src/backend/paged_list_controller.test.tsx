/*
 * Drives `usePagedList` through a small component with pages held in memory. Buttons ask for the
 * next page or change the query, and `asked` notes each request as query@position, so the test
 * checks what was requested as well as what is shown.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { describe, expect, it } from "vitest";
import { usePagedList, type PageRequest } from "./paged_list_controller";

// Pages of letters by query: "ab" gives pages [a], [b], then an empty page.
function pagesOf(query: string, asked: string[]): PageRequest<string, number> {
  return async (marker, sink) => {
    const at = marker ?? 0;
    asked.push(`${query}@${at}`);
    await Promise.resolve();
    // For "ab", position 0 gives "a" and marker 1, position 1 gives "b" and marker 2; position 2
    // is past the end, so no marker is passed.
    const item = query[at];
    sink.appendPage(item ? [item] : [], item ? at + 1 : undefined);
  };
}

function List({ asked }: { asked: string[] }) {
  const [query, setQuery] = useState("ab");
  // `pagesOf` returns a new function on every render, so starting over has to depend on `query`,
  // or the pages would never add up.
  const list = usePagedList(query, pagesOf(query, asked));
  return (
    <div>
      <p>items: {list.items.join(",")}</p>
      <p>state: {list.complete ? "complete" : list.loading ? "loading" : "ready"}</p>
      <button onClick={list.loadNextPage}>more</button>
      <button onClick={() => setQuery("xyz")}>change</button>
    </div>
  );
}

describe("usePagedList", () => {
  it("loads pages on request, ends on an absent marker and starts over for a new query", async () => {
    const asked: string[] = [];
    render(
      <StrictMode>
        <List asked={asked} />
      </StrictMode>,
    );
    await screen.findByText("items: a");
    const more = screen.getByRole("button", { name: "more" });
    await act(async () => more.click());
    await screen.findByText("items: a,b");
    await act(async () => more.click());
    await screen.findByText("state: complete");
    // The list is complete, so this click must add no request after "ab@2".
    await act(async () => more.click());
    // StrictMode's double mount may ask for the first page twice; only one is kept.
    expect(asked.filter((a) => a !== "ab@0")).toEqual(["ab@1", "ab@2"]);

    await act(async () => screen.getByRole("button", { name: "change" }).click());
    await screen.findByText("items: x");
    // "ready" shows that the old query's completion was not carried over.
    expect(screen.getByText("state: ready")).toBeInTheDocument();
  });
});
