// The suggestion list under a text field, with the typed text highlighted in each
// suggestion. Place it right after the field inside a `position: relative` box.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from "react";
import type { KSTextStyle } from "../kestrio_theme";
import { elevationShadow } from "./geometry";
import "./widgets.css";

export interface HighlightPart {
  text: string;
  highlighted: boolean;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Splits `text` into plain and highlighted parts: every occurrence of `term`,
 * ignoring letter case, scanning left to right and going on after each match.
 */
export function highlightMatches(text: string, term: string): HighlightPart[] {
  if (!term) return text ? [{ text, highlighted: false }] : [];
  const parts: HighlightPart[] = [];
  let pos = 0;
  for (const m of text.matchAll(new RegExp(escapeRegExp(term), "gi"))) {
    const at = m.index;
    if (at > pos) parts.push({ text: text.slice(pos, at), highlighted: false });
    parts.push({ text: m[0], highlighted: true });
    pos = at + m[0].length;
  }
  if (pos < text.length) parts.push({ text: text.slice(pos), highlighted: false });
  return parts;
}

/** The element id of option `index`, for the field's aria-activedescendant. */
export function autocompleteOptionId(listId: string, index: number): string {
  return `${listId}-option-${index}`;
}

export interface AutocompleteOptionsListProps {
  /** The field the list opens under; the list takes its rendered width. */
  textFieldRef: RefObject<HTMLElement | null>;
  /** The field's current text: the term highlighted in the suggestions. */
  query: string;
  options: readonly string[];
  onSelected: (option: string) => void;
  /** The keyboard-highlighted suggestion (-1 for none). */
  highlightedIndex: number;
  optionHighlightColor: string;
  optionBackgroundColor: string;
  textStyle: KSTextStyle;
  textHighlightStyle: KSTextStyle;
  textAlign?: "start" | "end" | "center";
  maxHeight?: number;
  elevation?: number;
  /** id of the listbox, for the field's aria-controls. */
  id: string;
  /** Accessible name of the list. */
  label?: string;
}

export function AutocompleteOptionsList({
  textFieldRef,
  query,
  options,
  onSelected,
  highlightedIndex,
  optionHighlightColor,
  optionBackgroundColor,
  textStyle,
  textHighlightStyle,
  textAlign = "start",
  maxHeight = 200,
  elevation = 4,
  id,
  label = "Suggestions",
}: AutocompleteOptionsListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const field = textFieldRef.current;
    if (!field) return;
    const measure = () => setFieldWidth(field.getBoundingClientRect().width || undefined);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(field);
    return () => observer.disconnect();
  }, [textFieldRef]);

  // After the frame, centre the highlighted entry in the list as far as scrolling allows.
  useEffect(() => {
    if (highlightedIndex < 0) return;
    const handle = requestAnimationFrame(() => {
      const list = listRef.current;
      const item = list?.children[highlightedIndex] as HTMLElement | undefined;
      if (!list || !item) return;
      const target = item.offsetTop - (list.clientHeight - item.offsetHeight) / 2;
      list.scrollTop = Math.max(0, Math.min(target, list.scrollHeight - list.clientHeight));
    });
    return () => cancelAnimationFrame(handle);
  }, [highlightedIndex, options]);

  const surface: CSSProperties = {
    position: "absolute",
    top: "100%",
    insetInlineStart: 0,
    zIndex: 30,
    width: fieldWidth,
    maxWidth: fieldWidth ?? "100%",
    boxShadow: elevationShadow(elevation),
    transition: "box-shadow 200ms, border-radius 200ms",
    background: optionBackgroundColor,
  };

  return (
    <div style={surface}>
      <ul
        ref={listRef}
        id={id}
        role="listbox"
        aria-label={label}
        style={{
          maxHeight,
          overflowY: "auto",
          margin: 0,
          padding: 0,
          listStyle: "none",
          position: "relative",
        }}
      >
        {options.map((option, i) => (
          <li
            key={`${i}-${option}`}
            id={autocompleteOptionId(id, i)}
            role="option"
            aria-selected={i === highlightedIndex}
            className="ks-press"
            // Keeps focus in the field while the pointer chooses.
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => onSelected(option)}
            style={{
              padding: 16,
              background: i === highlightedIndex ? optionHighlightColor : optionBackgroundColor,
              textAlign,
              overflow: "hidden",
              whiteSpace: "nowrap",
              textOverflow: "clip",
              ...textStyle,
            }}
          >
            {highlightMatches(option, query).map((part, j) =>
              part.highlighted ? (
                <span key={j} style={textHighlightStyle}>
                  {part.text}
                </span>
              ) : (
                <span key={j}>{part.text}</span>
              ),
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
