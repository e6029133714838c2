/*
 * Draws the verified badge as a labelled image in the theme's primary colour; the caller's style
 * is spread last, so it can override the default that stops flex shrinking.
 */
import type { CSSProperties } from "react";
import { MdVerified } from "react-icons/md";
import { useKestrioTheme } from "../kestrio_theme";

/** The mark after a counsellor's name. */
export function VerifiedIcon({
  size = 20,
  style,
  className,
}: {
  size?: number;
  style?: CSSProperties;
  className?: string;
}) {
  const theme = useKestrioTheme();
  return (
    <MdVerified
      role="img"
      aria-label="Verified counselor"
      size={size}
      color={theme.primary}
      className={className}
      style={{ flex: "none", ...style }}
    />
  );
}
