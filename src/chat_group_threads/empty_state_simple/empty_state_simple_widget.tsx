// What a list shows when it has nothing: an icon, a title and a line of text.
import type { ReactNode } from "react";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { EmptyStateSimpleModel } from "./empty_state_simple_model";
import "./empty_state_simple.css";

/**
 * The three parts come from the caller, so one layout serves different lists.
 */
export interface EmptyStateSimpleWidgetProps {
  /**
   * Decorative only: it is drawn inside an `aria-hidden` element, so its meaning must also be in
   * the title or the body.
   */
  icon: ReactNode;
  title: string;
  body: string;
}

/**
 * The `status` role makes the block a polite live region, so a screen reader can announce that the
 * list is empty without moving the focus.
 */
export function EmptyStateSimpleWidget({ icon, title, body }: EmptyStateSimpleWidgetProps) {
  // The model is created for its place in the page's life cycle; its value is not used here.
  useCreateModel(() => new EmptyStateSimpleModel());
  const theme = useKestrioTheme();
  return (
    <div className="empty-state-simple" role="status">
      <span className="empty-state-simple-icon" aria-hidden="true">
        {icon}
      </span>
      <h2 style={{ ...theme.headlineSmall, color: theme.primaryText, margin: 0, textAlign: "center" }}>
        {title}
      </h2>
      <p style={{ ...theme.labelMedium, margin: 0, textAlign: "center" }}>{body}</p>
    </div>
  );
}
