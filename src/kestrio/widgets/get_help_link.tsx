// The way to "Get help now" from any screen: a real link to /getHelp (it works when
// opened in a new tab or after a reload) that the app follows itself. Wherever it is
// shown it fetches the help page's code once the screen is idle, so the page still
// opens after the connection is lost.
import { useEffect, type MouseEvent, type ReactNode } from "react";
import { routeNamed, useNav } from "../nav/nav";
import { HelpIcon } from "./help_icons";
import "./get_help_link.css";

const ROUTE = "GetHelp";

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(run, { timeout: 3000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(run, 1);
  return () => window.clearTimeout(id);
}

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
  const route = routeNamed(ROUTE);

  useEffect(() => (route ? whenIdle(() => void route.preload()) : undefined), [route]);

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
      {variant === "icon" ? <HelpIcon name="support" size={26} /> : (children ?? label)}
    </a>
  );
}
