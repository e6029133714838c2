// Text that shrinks its font size, in whole pixels down to a floor, until it fits its lines;
// what still does not fit at the floor ends with an ellipsis. It measures once per change of
// its text, style or room: the fitting size is worked out from one measurement at the largest
// size (text grows in proportion to its size: width for one line, area when it wraps), then
// checked; a layout per pixel tried would hold a screen's first draw back.
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";

export interface AutoSizeTextProps {
  text: string;
  /** Its font size is the largest size tried. */
  style: CSSProperties & { fontSize: number };
  minFontSize: number;
  /** One line is measured by width; more lines wrap and are measured by height. */
  maxLines?: number;
  /** Line height; 1.4 when wrapping and none is given. */
  lineHeight?: number;
}

// checks after the estimate before settling for the floor (rounding, hinting)
const MAX_CORRECTIONS = 3;

export function AutoSizeText({ text, style, minFontSize, maxLines = 1, lineHeight }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(style.fontSize);
  const wraps = maxLines > 1;
  const lh = lineHeight ?? (wraps ? 1.4 : undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const max = style.fontSize;
    const min = Math.min(minFontSize, max);
    const room = (size: number) => Math.ceil(size * (lh ?? 1.4) * maxLines) + 1;
    // how much the text needs against the room it has, at `size` (> 1 overflows)
    const need = (size: number) => {
      el.style.fontSize = `${size}px`;
      return wraps ? el.scrollHeight / room(size) : el.scrollWidth / Math.max(1, el.clientWidth);
    };
    const fit = () => {
      const atMax = need(max);
      let size = max;
      if (atMax > 1) {
        size = Math.max(min, Math.floor(max / (wraps ? Math.sqrt(atMax) : atMax)));
        for (let i = 0; i < MAX_CORRECTIONS && size > min && need(size) > 1; i++) size -= 1;
        if (size > min && need(size) > 1) size = min;
        el.style.fontSize = `${size}px`;
      }
      setFontSize(size);
    };
    fit();
    // A single line sits in a flex row: it is the row that changes width, not the text.
    const watched = wraps ? el : el.parentElement;
    if (typeof ResizeObserver === "undefined" || !watched) return;
    // the observer reports the size it starts with; only a new width calls for a new fit (the
    // height follows the font size itself)
    let last = watched.clientWidth;
    const observer = new ResizeObserver(() => {
      const now = watched.clientWidth;
      if (now === last) return;
      last = now;
      fit();
    });
    observer.observe(watched);
    return () => observer.disconnect();
  }, [text, style.fontSize, style.fontFamily, style.fontWeight, minFontSize, maxLines, wraps, lh]);

  const cut: CSSProperties = wraps
    ? {
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: maxLines,
        overflow: "hidden",
        overflowWrap: "anywhere",
        margin: 0,
      }
    : { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 };

  return (
    <span ref={ref} style={{ ...style, ...cut, fontSize, ...(lh !== undefined && { lineHeight: lh }) }}>
      {text}
    </span>
  );
}
