import type { ReactNode } from "react";
import { useKestrioTheme } from "../kestrio_theme";
import { BackButton } from "./back_button";
import { dismissKeyboardOnTap } from "./dismiss_keyboard";
import "./widgets.css";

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
    <div data-screen={screen} className="ks-detail" onClick={dismissKeyboardOnTap}>
      <header className="ks-detail-bar" style={{ height: barHeight }}>
        <BackButton color={theme.primaryText} />
        {title && (
          <h1 className="ks-detail-title" style={theme.headlineMedium}>
            {title}
          </h1>
        )}
      </header>
      {children}
    </div>
  );
}
