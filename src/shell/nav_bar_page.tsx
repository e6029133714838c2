// The four-tab page with the floating bottom bar. A tab's screen is made when it
// is first shown and then stays alive, hidden, while another tab is shown: coming
// back to a tab keeps its place and reads nothing again.
import { memo, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { distinctUntilChanged, map } from "rxjs";
import type { IconType } from "react-icons";
import { MdAccountCircle, MdGroups, MdHome, MdOutlineAccountCircle, MdOutlineForum } from "react-icons/md";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { AllCounselorsWidget, HomeWidget, MessagesWidget, ProfileWidget, type LazyScreen } from "./screens";
import { NAV_BAR_HEIGHT } from "../kestrio/widgets/geometry";
import { LoadFailed } from "../kestrio/widgets/load_failed";
import { BlankPage } from "../kestrio/nav/blank_page";
import { RetryBoundary } from "../kestrio/nav/retry_boundary";
import { useTopPage } from "../kestrio/nav/page_view";
import { showRouteTitle } from "./route_titles";
import { myChats, unreadChatCount } from "../backend/chat_session";
import { useMember } from "../auth/firebase_auth/auth_util";
import { useStream } from "../kestrio/use_stream";
import { whenIdle } from "../kestrio/when_idle";
import { focusAtFrame } from "../kestrio/after_paint";
import "../kestrio/nav/nav.css";
import "./nav_bar_page.css";

interface Tab {
  name: string;
  label: string;
  screen: LazyScreen<object>;
  icon: IconType;
  selectedIcon?: IconType;
}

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

/** One tab's page, kept alive while hidden; a change of the bar (its badge) draws none of it. */
const TabBody = memo(function TabBody({
  tab,
  shown,
  bodies,
}: {
  tab: (typeof NAV_BAR_TABS)[number];
  shown: boolean;
  bodies: Map<string, HTMLDivElement>;
}) {
  const Screen = tab.screen;
  return (
    <div
      className="ks-tab-body"
      data-tab={tab.name}
      tabIndex={-1}
      aria-label={tab.label}
      role="region"
      ref={(el) => {
        if (el) bodies.set(tab.name, el);
        else bodies.delete(tab.name);
      }}
      style={shown ? undefined : { visibility: "hidden" }}
      {...(shown ? {} : { inert: true, "aria-hidden": true as const })}
    >
      <RetryBoundary
        what="Tab"
        retry={() => tab.screen.preload()}
        failed={(onRetry) => <TabFailedMessage onRetry={onRetry} />}
      >
        <Suspense fallback={<BlankPage />}>
          <Screen />
        </Suspense>
      </RetryBoundary>
    </div>
  );
});

export function NavBarPage({ initialPage }: { initialPage?: string }) {
  const theme = useKestrioTheme();
  const [currentPageName, setCurrentPageName] = useState(() =>
    initialPage && NAV_BAR_TABS.some((t) => t.name === initialPage) ? initialPage : "Home",
  );
  const currentIndex = Math.max(
    0,
    NAV_BAR_TABS.findIndex((t) => t.name === currentPageName),
  );
  const current = NAV_BAR_TABS[currentIndex]!;
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([current.name]));
  if (!visited.has(current.name)) setVisited(new Set([...visited, current.name]));

  // The other tabs' code arrives while the first tab is shown: a tab still loading at
  // its first tap suspends, and React holds back the reveal of a suspended screen for
  // about 300 ms after its fallback shows.
  useEffect(() => whenIdle(() => NAV_BAR_TABS.forEach((t) => void t.screen.preload()), 2000), []);

  const unreadChats = useUnreadChatCount();
  // Followed, not read: covering the tabs with a chat draws none of them again.
  const topPage = useTopPage();
  useEffect(() => {
    const show = () => {
      if (topPage.isTop) showRouteTitle(current.name, true);
    };
    show();
    return topPage.subscribe(show);
  }, [topPage, current.name]);

  // After a switch with the bar, the next Tab goes into the tab just shown, not past the bar out of the page.
  const bodies = useRef(new Map<string, HTMLDivElement>());
  const switched = useRef(false);
  // Once the tab is drawn, unless a control in it took the focus meanwhile.
  useEffect(() => {
    if (!switched.current) return;
    switched.current = false;
    const body = bodies.current.get(current.name);
    return body ? focusAtFrame(body) : undefined;
  }, [current.name]);
  const switchTo = (name: string) => {
    switched.current = name !== current.name;
    setCurrentPageName(name);
  };

  return (
    <div data-screen="NavBarPage" className="nav-page">
      {NAV_BAR_TABS.filter((t) => visited.has(t.name) || t === current).map((tab) => (
        <TabBody key={tab.name} tab={tab} shown={tab === current} bodies={bodies.current} />
      ))}
      <nav aria-label="Main" className="nav-bar">
        {NAV_BAR_TABS.map((tab, i) => {
          const selected = i === currentIndex;
          const Icon = selected && tab.selectedIcon ? tab.selectedIcon : tab.icon;
          const color = selected ? theme.primary : theme.secondaryText;
          const badge = tab.name === "Messages" ? unreadChats : 0;
          return (
            <button
              key={tab.name}
              type="button"
              aria-current={selected ? "page" : undefined}
              aria-label={badge > 0 ? `${tab.label}, ${badge} unread` : undefined}
              onClick={() => switchTo(tab.name)}
              className="nav-tab"
              style={{ height: NAV_BAR_HEIGHT, color }}
            >
              <span className="nav-tab-icon">
                <Icon size={24} aria-hidden focusable={false} />
                {badge > 0 && (
                  <span className="nav-tab-badge" aria-hidden="true">
                    {badge > 99 ? "99+" : badge}
                  </span>
                )}
              </span>
              <span className="nav-tab-label" style={{ fontFamily: theme.bodySmall.fontFamily }}>
                {tab.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** The signed-in member's unread chats, live; 0 until known (the list says why when it fails). */
function useUnreadChatCount(): number {
  const uid = useMember((m) => m.uid);
  const count$ = useMemo(
    () => (uid ? myChats(uid).pipe(map(unreadChatCount), distinctUntilChanged()) : undefined),
    [uid],
  );
  return useStream(count$, () => {}) ?? 0;
}

/** A tab that cannot load keeps the bar, so the member can use the other tabs. */
function TabFailedMessage({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="ks-tab-failed" style={{ paddingBottom: NAV_BAR_HEIGHT + 24 }}>
      <LoadFailed
        message="This page could not be loaded. Check your connection and try again."
        onRetry={onRetry}
      />
    </div>
  );
}
