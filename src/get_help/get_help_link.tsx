// The way to "Get help now" from any screen: a real link to /getHelp (it works when
// opened in a new tab or after a reload) that the app follows itself. Wherever it is
// shown it fetches the help page's code once the screen is idle, so the page still
// opens after the connection is lost.
import { useEffect, type MouseEvent, type ReactNode } from "react";
import { useNav, useRouteNamed } from "../kestrio/nav/nav";
import { whenIdle } from "../kestrio/when_idle";
import { inlineIcon } from "../kestrio/widgets/first_page_icons";
import "./get_help_link.css";

// Material Icons "support"
const SupportIcon = inlineIcon(
  "0 0 24 24",
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m7.46 7.12-2.78 1.15a4.98 4.98 0 0 0-2.95-2.94l1.15-2.78c2.1.8 3.77 2.47 4.58 4.57M12 15c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3M9.13 4.54l1.17 2.78a5 5 0 0 0-2.98 2.97L4.54 9.13a7.98 7.98 0 0 1 4.59-4.59M4.54 14.87l2.78-1.15a4.97 4.97 0 0 0 2.97 2.96l-1.17 2.78a8 8 0 0 1-4.58-4.59m10.34 4.59-1.15-2.78a4.98 4.98 0 0 0 2.95-2.97l2.78 1.17a8 8 0 0 1-4.58 4.58",
);

const ROUTE = "GetHelp";

export interface GetHelpLinkProps {
  /** "text" (the default) shows the label; "icon" shows a help icon named by the label. */
  variant?: "text" | "icon";
  label?: string;
  /** The icon's and text's colour; the theme's primary text when absent. */
  color?: string;
  className?: string;
  /** Runs before the page opens (a sheet that shows the link closes itself here). */
  onOpen?: () => void;
  /** The text variant's content in place of the label (a screen's own row look). */
  children?: ReactNode;
}

export function GetHelpLink({
  variant = "text",
  label = "Need help now?",
  color,
  className,
  onOpen,
  children,
}: GetHelpLinkProps) {
  const nav = useNav();
  const route = useRouteNamed(ROUTE);

  useEffect(() => (route ? whenIdle(() => void route.preload(), 3000) : undefined), [route]);

  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    // Modified clicks (new tab, new window) are the browser's.
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    e.preventDefault();
    onOpen?.();
    nav.pushNamed(ROUTE);
  };

  const classes = ["ks-get-help-link", `ks-get-help-link-${variant}`, className].filter(Boolean).join(" ");
  return (
    <a
      href={route?.path ?? "/getHelp"}
      className={classes}
      onClick={open}
      aria-label={variant === "icon" ? label : undefined}
      style={color ? { color } : undefined}
    >
      {variant === "icon" ? <SupportIcon size={26} /> : (children ?? label)}
    </a>
  );
}
