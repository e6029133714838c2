// What a part of a screen shows when its data (or code) could not be loaded: a
// short message and "Try again", in place of a spinner that would turn for ever.
//
//   <LoadFailed what="articles" onRetry={retry} />   → "Could not load articles."
//   <LoadFailed message="This page could not be loaded." onRetry={retry} />
import { useKestrioTheme } from "../kestrio_theme";
import "./load_failed.css";

export interface LoadFailedProps {
  /** What was being loaded, in the words a member uses ("articles", "your chats"). */
  what?: string;
  /** The whole message, in place of "Could not load <what>.". */
  message?: string;
  onRetry: () => void;
  /** Height of the part of the screen it stands in for (px). */
  minHeight?: number;
}

export function LoadFailed({ what, message, onRetry, minHeight }: LoadFailedProps) {
  const theme = useKestrioTheme();
  const text = message ?? `Could not load ${what ?? "this"}.`;
  return (
    <div role="alert" className="ks-load-failed" style={{ ...theme.bodyMedium, minHeight }}>
      <span>{text}</span>
      <RetryButton onPress={onRetry} />
    </div>
  );
}

/** "Try again" on the primary colour, readable in both palettes. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  const { fontFamily, fontSize, fontWeight } = useKestrioTheme().bodyMedium;
  return (
    <button type="button" className="ks-retry" style={{ fontFamily, fontSize, fontWeight }} onClick={onPress}>
      Try again
    </button>
  );
}
