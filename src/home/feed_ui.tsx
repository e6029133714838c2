// Small pieces the feed and counsellor screens share.
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { MdVerified } from "react-icons/md";
import { useKestrioTheme } from "../kestrio/kestrio_theme";

/** The mark after a counsellor's name. */
export function VerifiedIcon({ size = 20, style }: { size?: number; style?: CSSProperties }) {
  const theme = useKestrioTheme();
  return (
    <MdVerified
      role="img"
      aria-label="Verified counselor"
      size={size}
      color={theme.primary}
      style={{ flex: "none", ...style }}
    />
  );
}

const CONTROLS = "input, textarea, select, label, button, a, [role='button'], [contenteditable='true']";

/** A tap that no control takes closes the keyboard: put on a screen's root as onClick. */
export function dismissFocusOnBackgroundTap(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** A quiet message in place of a list that has nothing to show. */
export function EmptyState({ icon, title, detail }: { icon?: ReactNode; title: string; detail?: string }) {
  const theme = useKestrioTheme();
  return (
    <div
      role="status"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        padding: "28px 16px",
        textAlign: "center",
        color: theme.secondaryText,
      }}
    >
      {icon && (
        <span style={{ display: "inline-flex", color: theme.secondaryText, opacity: 0.8 }}>{icon}</span>
      )}
      <span style={{ ...theme.bodyLarge, color: theme.primaryText }}>{title}</span>
      {detail && <span style={theme.labelMedium}>{detail}</span>}
    </div>
  );
}

/** The 50 × 50 spinner, centred in the part of the screen that waits. */
export function WaitingPart({ children, minHeight = 90 }: { children: ReactNode; minHeight?: number }) {
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "center", minHeight, width: "100%" }}
    >
      {children}
    </div>
  );
}

/**
 * Root style of a page pushed over the tabs: its own stacking layer, so nothing
 * of the page below (the floating tab bar) can show through.
 */
export const pushedPageLayer = { position: "relative", zIndex: 20, isolation: "isolate" } as const;
