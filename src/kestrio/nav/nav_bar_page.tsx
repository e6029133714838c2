// The four-tab page with the floating bottom bar. Only the current tab's screen
// exists: switching tabs discards the previous one and its state.
import { Suspense, useState, type ComponentType } from "react";
import type { IconType } from "react-icons";
import { MdAccountCircle, MdGroups, MdHome, MdOutlineAccountCircle, MdOutlineForum } from "react-icons/md";
import { useKestrioTheme } from "../kestrio_theme";
import { AllCounselorsWidget, HomeWidget, MessagesWidget, ProfileWidget } from "./screens";
import { BlankPage } from "./blank_page";

interface Tab {
  /**
   * Identity of the tab: the page state holds it, `initialPage` is matched against it, and it keys
   * both the button and the screen, so it must be unique in the table.
   */
  name: string;
  /**
   * Text shown under the icon only; it may differ from `name`, as "Messages" is shown as "Chats".
   */
  label: string;
  screen: ComponentType;
  icon: IconType;
  /**
   * Drawn in place of `icon` while the tab is current; without it the same icon stays and only the
   * colour changes.
   */
  selectedIcon?: IconType;
}

/**
 * Array order is button order, and the first entry is what the index lookup falls back to, so the
 * table must not be empty.
 */
export const NAV_BAR_TABS: readonly Tab[] = [
  { name: "Home", label: "Home", screen: HomeWidget, icon: MdHome },
  { name: "Messages", label: "Chats", screen: MessagesWidget, icon: MdOutlineForum },
  { name: "AllCounselors", label: "Counselors", screen: AllCounselorsWidget, icon: MdGroups },
  {
    name: "Profile",
    label: "Profile",
    screen: ProfileWidget,
    icon: MdOutlineAccountCircle,
    selectedIcon: MdAccountCircle,
  },
];

/**
 * Pixels for the buttons alone: the bar adds the bottom safe-area inset below them, so a 34px
 * inset makes it 98px tall. The bar lies over the scroll area, which runs to the page's bottom
 * edge.
 */
export const NAV_BAR_HEIGHT = 64;

export function NavBarPage({ initialPage }: { initialPage?: string }) {
  const theme = useKestrioTheme();
  // Read on the first render only: a later change of `initialPage` does not switch tabs. The match
  // is exact and on `name`, so "Messages" opens that tab, while "Chats", an empty string or
  // nothing opens Home.
  const [currentPageName, setCurrentPageName] = useState(() =>
    initialPage && NAV_BAR_TABS.some((t) => t.name === initialPage) ? initialPage : "Home",
  );
  // `findIndex` gives -1 for no match; the clamp turns that into 0, which keeps the non-null
  // lookup below valid.
  const currentIndex = Math.max(
    0,
    NAV_BAR_TABS.findIndex((t) => t.name === currentPageName),
  );
  const current = NAV_BAR_TABS[currentIndex]!;
  // The capital matters: JSX treats a lowercase tag as an HTML element.
  const Screen = current.screen;

  return (
    <div
      data-screen="NavBarPage"
      style={{ position: "relative", height: "100%", background: theme.primaryBackground }}
    >
      <div style={{ position: "absolute", inset: 0, overflow: "auto" }}>
        <Suspense fallback={<BlankPage />}>
          <Screen key={current.name} />
        </Suspense>
      </div>
      <nav
        aria-label="Main"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          background: theme.primaryBackground,
          borderRadius: 8,
          paddingBottom: "env(safe-area-inset-bottom)",
          zIndex: 10,
        }}
      >
        {NAV_BAR_TABS.map((tab, i) => {
          const selected = i === currentIndex;
          const Icon = selected && tab.selectedIcon ? tab.selectedIcon : tab.icon;
          const color = selected ? theme.primary : theme.secondaryText;
          return (
            <button
              key={tab.name}
              type="button"
              aria-current={selected ? "page" : undefined}
              onClick={() => setCurrentPageName(tab.name)}
              style={{
                flex: 1,
                minWidth: 0,
                height: NAV_BAR_HEIGHT,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 4,
                border: 0,
                background: "transparent",
                color,
                cursor: "pointer",
                padding: "0 4px",
                WebkitTapHighlightColor: "transparent",
              }}
            >
              <Icon size={24} aria-hidden focusable={false} />
              <span
                style={{
                  fontFamily: theme.bodySmall.fontFamily,
                  fontSize: 11,
                  color,
                  maxWidth: "100%",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {tab.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
