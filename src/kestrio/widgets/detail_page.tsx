import type { ReactNode } from "react";
import { useKestrioTheme } from "../kestrio_theme";
import { BackButton } from "./back_button";
import { dismissKeyboardOnTap } from "./dismiss_keyboard";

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
