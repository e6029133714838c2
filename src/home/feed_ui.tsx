// Small pieces the feed and counsellor screens share.
import type { CSSProperties, ReactNode } from "react";
import { MdArrowBack, MdVerified } from "react-icons/md";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { useNav } from "../kestrio/nav/nav";
import { dismissKeyboardOnTap } from "../kestrio/widgets/dismiss_keyboard";
import { KestrioIconButton } from "../kestrio/widgets/kestrio_icon_button";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";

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

/** Back to the page below, on the bar of a page pushed over the tabs. */
export function BackButton({ color, className }: { color: string; className?: string }) {
  const nav = useNav();
  return (
    <KestrioIconButton
      className={className}
      ariaLabel="Back"
      icon={<MdArrowBack size={26} color={color} />}
      borderRadius={24}
      buttonSize={48}
      borderColor="transparent"
      onPressed={() => nav.safePop()}
    />
  );
}

/**
 * A page pushed from the feed that reads on its own: a sticky bar with Back (and
 * a title), then the content; a tap outside the controls closes the keyboard.
 */
export function DetailPage({
  screen,
  title,
  barHeight = 56,
  children,
}: {
  screen: string;
  title?: string;
  barHeight?: number;
  children: ReactNode;
}) {
  const theme = useKestrioTheme();
  return (
    <div
      data-screen={screen}
      onClick={dismissKeyboardOnTap}
      style={{ minHeight: "100%", background: theme.secondaryBackground, color: theme.primaryText }}
    >
      <header
        style={{
          position: "sticky",
          top: 0,
          zIndex: 2,
          display: "flex",
          alignItems: "center",
          gap: 4,
          height: barHeight,
          padding: "0 12px 0 8px",
          background: theme.secondaryBackground,
        }}
      >
        <BackButton color={theme.primaryText} />
        {title && <h1 style={{ ...theme.headlineMedium, margin: 0 }}>{title}</h1>}
      </header>
      {children}
    </div>
  );
}

interface EmptyStateProps {
  icon?: ReactNode;
  title: string;
  detail?: string;
}

/** A quiet message in place of a list that has nothing to show. */
export function EmptyState({ icon, title, detail }: EmptyStateProps) {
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

/**
 * What a list shows before it has rows: the 50 × 50 spinner, centred in the part
 * of the screen that waits, then the empty state once it is known to have none.
 */
export function ListPlaceholder({
  loading,
  waitingLabel,
  minHeight = 90,
  ...empty
}: EmptyStateProps & { loading: boolean; waitingLabel: string; minHeight?: number }) {
  if (!loading) return <EmptyState {...empty} />;
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "center", minHeight, width: "100%" }}
    >
      <LoadingSpinner label={waitingLabel} />
    </div>
  );
}
