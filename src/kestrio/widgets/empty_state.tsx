import type { ReactNode } from "react";
import { useKestrioTheme } from "../kestrio_theme";
import { LoadFailed } from "./load_failed";
import { LoadingSpinner } from "./loading_spinner";
import "./member_widgets.css";

export interface EmptyStateProps {
  icon?: ReactNode;
  title: string;
  detail?: string;
}

/** A quiet message in place of a list that has nothing to show. */
export function EmptyState({ icon, title, detail }: EmptyStateProps) {
  const theme = useKestrioTheme();
  return (
    <div role="status" className="ks-empty">
      {icon && <span className="ks-empty-icon">{icon}</span>}
      <span style={theme.bodyLarge}>{title}</span>
      {detail && <span style={theme.labelMedium}>{detail}</span>}
    </div>
  );
}

/** A list whose data could not be loaded: what it is, and how to try again. */
export interface ListFailure {
  what: string;
  retry: () => void;
}

/**
 * What a list shows before it has rows: the 50 × 50 spinner, centred in the part
 * of the screen that waits, then the empty state once it is known to have none,
 * or "Could not load …" with "Try again" when its query failed.
 */
export function ListPlaceholder({
  loading,
  waitingLabel,
  minHeight = 90,
  failed,
  ...empty
}: EmptyStateProps & {
  loading: boolean;
  waitingLabel: string;
  minHeight?: number;
  failed?: ListFailure | false;
}) {
  if (failed) return <LoadFailed what={failed.what} onRetry={failed.retry} minHeight={minHeight} />;
  if (!loading) return <EmptyState {...empty} />;
  return (
    <div className="ks-list-waiting" style={{ minHeight }}>
      <LoadingSpinner label={waitingLabel} />
    </div>
  );
}
