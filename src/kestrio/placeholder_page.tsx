// A page whose screen is not built yet: the theme background and an accessible
// name, so journeys can tell which screen is shown.
import type { ReactNode } from "react";
import { useKestrioTheme } from "./kestrio_theme";

export const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

export function PlaceholderPage({
  screen,
  title,
  children,
}: {
  screen: string;
  title: string;
  children?: ReactNode;
}) {
  const theme = useKestrioTheme();
  return (
    <main
      data-screen={screen}
      aria-label={title}
      style={{
        minHeight: "100%",
        height: "100%",
        background: theme.primaryBackground,
        color: theme.primaryText,
      }}
    >
      <h1 style={visuallyHidden}>{title}</h1>
      {children}
    </main>
  );
}
