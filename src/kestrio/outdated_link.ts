// An out-of-date link to one record's page opens the page that lists them all, once,
// with a short notice saying why.
import { useEffect, useRef } from "react";
import { useNav } from "./nav/nav";
import { showSnackBar } from "./ui_hosts";
import { useSplashCover } from "./under_splash";

export const OUTDATED_COUNSELOR_LINK = "That link is out of date. Here are our counselors.";
export const OUTDATED_ARTICLE_LINK = "That link is out of date. Here are our articles.";

const NOTICE_MS = 6000;

/** While `outdated`, replaces the page with `routeName` and shows `notice`. */
export function useOutdatedLinkRedirect(outdated: boolean, routeName: string, notice: string): void {
  const nav = useNav();
  const cover = useSplashCover();
  // Once per page, also under React's development double effects.
  const done = useRef(false);
  useEffect(() => {
    // Under the splash the notice would go unseen; a page drawn ahead acts on nothing.
    if (!outdated || cover !== "shown" || done.current) return;
    done.current = true;
    nav.goNamed(routeName);
    showSnackBar({ content: notice, duration: NOTICE_MS });
  }, [outdated, cover, nav, routeName, notice]);
}
