// A yes-or-no question inside a dialog: what it asks, what it means, Cancel and the action.
import type { ReactNode } from "react";
import { useKestrioTheme } from "../kestrio_theme";
import "./confirm_card.css";

export function ConfirmCard({
  title,
  text,
  action,
  danger = false,
  onAnswer,
}: {
  title: ReactNode;
  text: ReactNode;
  action: string;
  /** The action cannot be undone: drawn in the error colour. */
  danger?: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const theme = useKestrioTheme();
  return (
    <div className="ks-confirm">
      <h2 className="ks-confirm-title" style={theme.titleLarge}>
        {title}
      </h2>
      <p className="ks-confirm-text" style={theme.bodyMedium}>
        {text}
      </p>
      <div className="ks-confirm-buttons">
        <button type="button" className="ks-confirm-cancel" onClick={() => onAnswer(false)}>
          Cancel
        </button>
        <button
          type="button"
          className={danger ? "ks-confirm-danger" : "ks-confirm-yes"}
          onClick={() => onAnswer(true)}
        >
          {action}
        </button>
      </div>
    </div>
  );
}
