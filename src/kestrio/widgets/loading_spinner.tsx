// The circular progress indicator every waiting part of a screen shows.
import { useKestrioTheme } from "../kestrio_theme";
import "./widgets.css";

export interface LoadingSpinnerProps {
  /** Side of the square; 50 unless given. */
  size?: number;
  /** Stroke colour; the theme's primary unless given. */
  color?: string;
  strokeWidth?: number;
  /** Accessible name of the progress indicator. */
  label?: string;
}

export function LoadingSpinner({
  size = 50,
  color,
  strokeWidth = 4,
  label = "Loading",
}: LoadingSpinnerProps) {
  const theme = useKestrioTheme();
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{ display: "inline-block", width: size, height: size, lineHeight: 0, flex: "none" }}
    >
      <svg
        className="ks-spinner"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color ?? theme.primary}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
