// For tests that stub every screen: the real tab page (its tabs are what they look at),
// loaded after the stubs are in place so its own tabs are the stubs too.
import { createElement, lazy, Suspense, type ComponentType } from "react";

type TabPage = ComponentType<{ initialPage?: string }> & { preload: () => Promise<unknown> };

export function realNavBarPage(): TabPage {
  const load = () => import("../shell/nav_bar_page");
  const Real = lazy(() => load().then((m) => ({ default: m.NavBarPage })));
  return Object.assign(
    (props: { initialPage?: string }) =>
      createElement(Suspense, { fallback: null }, createElement(Real, props)),
    { preload: load },
  );
}
