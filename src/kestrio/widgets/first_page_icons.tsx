// The few icons the sign-in screen draws, as inline paths (Material Icons, Font Awesome,
// Apache 2.0 / CC BY 4.0), and the maker the help page and its link draw their glyphs with.
// react-icons keeps each set in one module, so the first page would fetch every icon of the
// set that any screen uses.
import type { CSSProperties } from "react";

export interface InlineIconProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** An icon component drawing one path in the text colour (or `color`). */
export function inlineIcon(viewBox: string, d: string) {
  return function InlineIcon({ size = "1em", color, style, className }: InlineIconProps) {
    return (
      <svg
        viewBox={viewBox}
        width={size}
        height={size}
        fill="currentColor"
        stroke="currentColor"
        strokeWidth={0}
        aria-hidden="true"
        focusable="false"
        className={className}
        style={color ? { color, ...style } : style}
      >
        <path d={d} />
      </svg>
    );
  };
}

export const VisibilityIcon = inlineIcon(
  "0 0 24 24",
  "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3",
);

export const VisibilityOffIcon = inlineIcon(
  "0 0 24 24",
  "M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z",
);

export const GoogleIcon = inlineIcon(
  "0 0 488 512",
  "M488 261.8C488 403.3 391.1 504 248 504 110.8 504 0 393.2 0 256S110.8 8 248 8c66.8 0 123 24.5 166.3 64.9l-67.5 64.9C258.5 52.6 94.3 116.6 94.3 256c0 86.5 69.1 156.6 153.7 156.6 98.2 0 135-70.4 140.8-106.9H248v-85.3h236.1c2.3 12.7 3.9 24.9 3.9 41.4z",
);
