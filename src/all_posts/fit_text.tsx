// Text that steps its font size down (to a floor) until it fits in a number of lines.
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";

export interface FitTextProps {
  text: string;
  style: CSSProperties & { fontSize: number };
  minFontSize: number;
  maxLines: number;
  lineHeight?: number;
}

export function FitText({ text, style, minFontSize, maxLines, lineHeight = 1.4 }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(style.fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Starts again from the full size on each run, so text can grow back when the element
      // widens.
      let size = style.fontSize;
      el.style.fontSize = `${size}px`;
      // At 20px, line height 1.4 and two lines the limit is 56 + 1 = 57px; three lines measure
      // 84px, so it tries 19px, where the limit is 55px. The extra pixel absorbs rounding.
      while (size > minFontSize && el.scrollHeight > Math.ceil(size * lineHeight * maxLines) + 1) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
      setFontSize(size);
    };
    // Runs inside a layout effect, so the size is settled before the browser paints.
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, style.fontSize, minFontSize, maxLines, lineHeight]);

  return (
    <span
      ref={ref}
      style={{ ...style, display: "block", fontSize, lineHeight, margin: 0, overflowWrap: "anywhere" }}
    >
      {text}
    </span>
  );
}
