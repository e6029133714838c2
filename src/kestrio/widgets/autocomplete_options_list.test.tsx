/*
 * Covers the suggestion list from two sides: the pure splitting of a suggestion into matched and
 * plain parts, and the rendered listbox with its selection, colours, taps and scrolling. The
 * scrolling tests supply element sizes by hand and fake the animation frame, because the component
 * measures and scrolls inside a frame callback. Their order matters: render with nothing
 * highlighted, set the sizes, then highlight an entry and advance one frame.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { KSTextStyle } from "../kestrio_theme";
import { AutocompleteOptionsList, highlightMatches } from "./autocomplete_options_list";

afterEach(cleanup);

/** Highlighted parts in [brackets]. */
const marked = (text: string, term: string) =>
  highlightMatches(text, term)
    .map((p) => (p.highlighted ? `[${p.text}]` : p.text))
    .join("");

describe("highlightMatches", () => {
  // The scan resumes after each match, so matches never overlap: "aaa" with "aa" matches at 0,
  // goes on from 2 and leaves a plain "a". The "(msc)" and "." rows need the term escaped; as a
  // raw pattern, "." would mark every character of "Jo.Ann".
  it.each([
    ["Anna Banana", "an", "[An]na B[an][an]a"],
    ["Anna Banana", "AN", "[An]na B[an][an]a"],
    ["Anna Banana", "", "Anna Banana"],
    ["Anna Banana", "xyz", "Anna Banana"],
    ["aaaa", "aa", "[aa][aa]"],
    ["aaa", "aa", "[aa]a"],
    ["Ben", "Ben", "[Ben]"],
    ["Dr. Ben (MSc)", "(msc)", "Dr. Ben [(MSc)]"],
    ["Jo.Ann", ".", "Jo[.]Ann"],
    ["", "an", ""],
  ])("%j with %j → %j", (text, term, expected) => {
    expect(marked(text, term)).toBe(expected);
  });

  it("keeps the suggestion's own letters in every part", () => {
    // The matches start at 0, 6 and 8. The last two touch, so no plain part comes between them,
    // yet they stay separate parts.
    expect(highlightMatches("Anna Banana", "an")).toEqual([
      { text: "An", highlighted: true },
      { text: "na B", highlighted: false },
      { text: "an", highlighted: true },
      { text: "an", highlighted: true },
      { text: "a", highlighted: false },
    ]);
  });
});

describe("AutocompleteOptionsList", () => {
  const text: KSTextStyle = {
    fontFamily: "Inter",
    fontSize: 16,
    fontWeight: 400,
    fontStyle: "normal",
    letterSpacing: 0,
  };
  // The colour is what the test below recognises matched spans by.
  const bold: KSTextStyle = { ...text, fontWeight: 700, color: "rgb(255, 0, 0)" };

  it("marks the highlighted suggestion, draws matches in the highlight style, and reports a tap", () => {
    const onSelected = vi.fn();
    render(
      <AutocompleteOptionsList
        id="suggestions"
        textFieldRef={createRef()}
        query="an"
        options={["Anna Banana", "Ian Grant", "Bob"]}
        highlightedIndex={1}
        onSelected={onSelected}
        optionHighlightColor="rgb(1, 1, 1)"
        optionBackgroundColor="rgb(2, 2, 2)"
        textStyle={text}
        textHighlightStyle={bold}
      />,
    );
    const options = screen.getAllByRole("option");
    expect(options.map((o) => o.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    expect(options.map((o) => o.style.background)).toEqual(["rgb(2, 2, 2)", "rgb(1, 1, 1)", "rgb(2, 2, 2)"]);
    // "Ian Grant" splits into "I", "an", " Gr", "an", "t": five spans, two of them red.
    const red = [...options[1]!.querySelectorAll("span")].filter((s) => s.style.color === "rgb(255, 0, 0)");
    expect(red.map((s) => s.textContent)).toEqual(["an", "an"]);
    expect(options[2]!.querySelectorAll("span")).toHaveLength(1);

    expect(options[1]).toHaveTextContent("Ian Grant");
    fireEvent.click(options[1]!);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith("Ian Grant");
  });

  describe("keeps the highlighted suggestion in view", () => {
    // Ten suggestions of 40 px in a list that shows three (120 px): 400 px to scroll through.
    const names = Array.from({ length: 10 }, (_, i) => `Member ${i}`);
    // jsdom does no layout, so these sizes are set on the rendered elements themselves. They
    // survive a rerender because the options, and so their keys, stay the same.
    const layOut = () => {
      const list = screen.getByRole("listbox");
      const px = (el: Element, name: string, value: number) =>
        Object.defineProperty(el, name, { configurable: true, value });
      px(list, "clientHeight", 120);
      px(list, "scrollHeight", 400);
      screen.getAllByRole("option").forEach((o, i) => {
        px(o, "offsetTop", i * 40);
        px(o, "offsetHeight", 40);
      });
      return list;
    };
    // Passes the same names array on each call, so between renders only a changed index makes the
    // scroll effect run again.
    const draw = (highlightedIndex: number) => (
      <AutocompleteOptionsList
        id="suggestions"
        textFieldRef={createRef()}
        query=""
        options={names}
        highlightedIndex={highlightedIndex}
        onSelected={() => {}}
        optionHighlightColor="rgb(1, 1, 1)"
        optionBackgroundColor="rgb(2, 2, 2)"
        textStyle={text}
        textHighlightStyle={bold}
      />
    );

    // Centring puts the entry's top (120 - 40) / 2 = 40 px below the list's top. Entry 5 starts at
    // 200, giving 160; entry 0 gives -40, held at 0; entry 9 gives 320, held at 400 - 120 = 280.
    it.each([
      [5, 160, "centred"],
      [0, 0, "at the top, as far as the list goes"],
      [9, 280, "at the bottom, as far as the list goes"],
    ])("entry %i → scrolled to %i px (%s)", (index, scrollTop) => {
      vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
      try {
        // With -1 the effect asks for no frame, so nothing is measured before layOut has set the
        // sizes.
        const r = render(draw(-1));
        const list = layOut();
        r.rerender(draw(index));
        act(() => vi.advanceTimersToNextFrame());
        expect(list.scrollTop).toBe(scrollTop);
      } finally {
        // In finally, so a failed expectation does not leave faked frames to later tests.
        vi.useRealTimers();
      }
    });

    it("leaves the list where the member scrolled it while nothing is highlighted", () => {
      vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
      try {
        render(draw(-1));
        const list = layOut();
        // A position other than 0, so a jump back to the top would show as well.
        list.scrollTop = 90;
        act(() => vi.advanceTimersToNextFrame());
        expect(list.scrollTop).toBe(90);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
