// Text that steps its font size down, one pixel at a time, to a floor until it fits its
// lines; what still does not fit at the floor ends with an ellipsis.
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

export function AutoSizeText({ text, style, minFontSize, maxLines = 1, lineHeight }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(style.fontSize);
  const wraps = maxLines > 1;
  const lh = lineHeight ?? (wraps ? 1.4 : undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const overflows = (size: number) =>
      wraps
        ? el.scrollHeight > Math.ceil(size * (lh ?? 1.4) * maxLines) + 1
        : el.scrollWidth > el.clientWidth;
    const fit = () => {
      let size = style.fontSize;
      el.style.fontSize = `${size}px`;
      while (size > minFontSize && overflows(size)) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
      setFontSize(size);
    };
    fit();
    // A single line sits in a flex row: it is the row that changes width, not the text.
    const watched = wraps ? el : el.parentElement;
    if (typeof ResizeObserver === "undefined" || !watched) return;
    const observer = new ResizeObserver(fit);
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
