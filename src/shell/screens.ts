// Every screen, loaded on first use so the first paint carries only the shell.
// `preload` starts the download early (during the splash) without drawing.
import { createElement, lazy, useState, type ComponentType } from "react";

/**
 * The promise tells only that the attempt has ended; its value is not meant to be used.
 */
export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * Each call has its own `pending` and `loaded`, shared by the lazy component, the drawn screen and
 * `preload`, so a download begun by one serves the others.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // Stays set after a success, so the code is asked for once; only a failure clears it.
  let pending: Promise<ComponentType<P>> | undefined;
  // Set only when a download succeeds, and read when a screen mounts.
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () => {
    pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A failed download (lost connection) may succeed on the next try.
        pending = undefined;
        // Thrown on so that lazy() sees the failure; swallowed here, it would turn into a success
        // with no component.
        throw e;
      },
    );
    return pending;
  };
  // React.lazy expects a module-like object with a `default`, while these loaders give the bare
  // component, hence the wrapping.
  const Lazy = lazy(() => loadOnce().then((c) => ({ default: c })));
  // Once the code is there (preloaded during the splash), draw the screen at once: going
  // through lazy() would suspend a first time and hold the screen back for React's
  // fallback throttle. The choice is made once per mount, so a screen never remounts.
  function Screen(props: P) {
    // The arrow matters: given the component itself, useState would call it as an initializer. A
    // screen mounted before the download ends holds undefined here and stays with Lazy, even once
    // `loaded` is set; the next mount takes the direct way.
    const [Loaded] = useState(() => loaded);
    return Loaded ? createElement(Loaded, props) : createElement(Lazy, props);
  }
  // Never rejects, so callers may drop the promise or put it in Promise.all. After a failure
  // `pending` is empty again, and the next preload or first draw starts a new download.
  return Object.assign(Screen, { preload: () => loadOnce().catch(() => undefined) });
}

/**
 * The import stays inside the arrow so that nothing is fetched when this module is evaluated. The
 * `then` picks the named export that lazyScreen needs.
 */
export const SignInWidget = lazyScreen(() => import("../sign_in/sign_in_widget").then((m) => m.SignInWidget));
export const OnboardingWidget = lazyScreen(() =>
  import("../onboarding/onboarding_widget").then((m) => m.OnboardingWidget),
);
export const HomeWidget = lazyScreen(() => import("../home/home_widget").then((m) => m.HomeWidget));
export const AllPostsWidget = lazyScreen(() =>
  import("../all_posts/all_posts_widget").then((m) => m.AllPostsWidget),
);
export const PostDetailWidget = lazyScreen(() =>
  import("../post_detail/post_detail_widget").then((m) => m.PostDetailWidget),
);
export const AllCounselorsWidget = lazyScreen(() =>
  import("../all_counselors/all_counselors_widget").then((m) => m.AllCounselorsWidget),
);
/**
 * The props type is inferred from the loaded component, so the route table's `link` is checked by
 * the compiler although the code arrives later.
 */
export const CprofileWidget = lazyScreen(() =>
  import("../cprofile/cprofile_widget").then((m) => m.CprofileWidget),
);
export const MessagesWidget = lazyScreen(() =>
  import("../chat_group_threads/messages/messages_widget").then((m) => m.MessagesWidget),
);
export const ChatsWidget = lazyScreen(() =>
  import("../chat_group_threads/chats/chats_widget").then((m) => m.ChatsWidget),
);
export const Chat2InviteUsersWidget = lazyScreen(() =>
  import("../chat_group_threads/chat_2_invite_users/chat_2_invite_users_widget").then(
    (m) => m.Chat2InviteUsersWidget,
  ),
);
export const ImageDetailsWidget = lazyScreen(() =>
  import("../chat_group_threads/image_details/image_details_widget").then((m) => m.ImageDetailsWidget),
);
export const SearchresultsWidget = lazyScreen(() =>
  import("../chat_group_threads/searchresults/searchresults_widget").then((m) => m.SearchresultsWidget),
);
export const ProfileWidget = lazyScreen(() =>
  import("../profile/profile_widget").then((m) => m.ProfileWidget),
);
export const ProfileMainWidget = lazyScreen(() =>
  import("../profile_creation_flow/profile_main/profile_main_widget").then((m) => m.ProfileMainWidget),
);
export const ContactOrvellaWidget = lazyScreen(() =>
  import("../profile_creation_flow/contact_orvella/contact_orvella_widget").then(
    (m) => m.ContactOrvellaWidget,
  ),
);
/**
 * Not the same screen as ChangePasswordWidget below: this one's route needs a signed-in member,
 * the other's is open to everyone.
 */
export const ProfileChangePasswordWidget = lazyScreen(() =>
  import("../profile_creation_flow/profile_change_password/profile_change_password_widget").then(
    (m) => m.ProfileChangePasswordWidget,
  ),
);
export const ProfileEditWidget = lazyScreen(() =>
  import("../profile_creation_flow/profile_edit/profile_edit_widget").then((m) => m.ProfileEditWidget),
);
export const ProfileCreateWidget = lazyScreen(() =>
  import("../profile_creation_flow/profile_create/profile_create_widget").then((m) => m.ProfileCreateWidget),
);
export const ProfilecompleteWidget = lazyScreen(() =>
  import("../profile_creation_flow/profilecomplete/profilecomplete_widget").then(
    (m) => m.ProfilecompleteWidget,
  ),
);
export const ChangePasswordWidget = lazyScreen(() =>
  import("../profile_creation_flow/change_password/change_password_widget").then(
    (m) => m.ChangePasswordWidget,
  ),
);
export const GetHelpWidget = lazyScreen(() =>
  import("../get_help/get_help_widget").then((m) => m.GetHelpWidget),
);
/**
 * Tab routes opened without parameters draw this page and preload the tab's own screen along with
 * it, so both downloads start together.
 */
export const NavBarPage = lazyScreen(() => import("./nav_bar_page").then((m) => m.NavBarPage));
export const ReportsWidget = lazyScreen(() =>
  import("../reports/reports_widget").then((m) => m.ReportsWidget),
);
export const MyReportsWidget = lazyScreen(() =>
  import("../my_reports/my_reports_widget").then((m) => m.MyReportsWidget),
);
export const BlockedMembersWidget = lazyScreen(() =>
  import("../blocked_members/blocked_members_widget").then((m) => m.BlockedMembersWidget),
);
