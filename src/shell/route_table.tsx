// The route table: every screen by name and path, how a route turns its
// parameters into the screen's props, and which routes need a signed-in member.
import type { AsyncParam, KSParameters } from "../kestrio/nav/ks_parameters";
import { makeRouteTable, type KSRoute, type RouteBuildContext } from "../kestrio/nav/route";
import * as S from "./screens";
import { routeTitle } from "./route_titles";
import { deserializeRouteParam, getDoc, ParamType } from "../backend/params/param_text";
import type { RecordParam } from "../kestrio/record_link";

/**
 * Document parameters read from the database when they arrive as text, by route
 * name. The data layer fills these with getDoc(collection path, fromSnapshot).
 */
export const asyncParams: Record<string, Record<string, AsyncParam>> = {
  chats: { chatRef: getDoc(["chats"], chatFromSnapshot) },
  chat_2_InviteUsers: { chatRef: getDoc(["chats"], chatFromSnapshot) },
  image_Details: {
    chatMessage: getDoc(["chat_messages"], async (s) =>
      (await import("../backend/schema/chat_messages_record")).ChatMessagesRecord.fromSnapshot(s),
    ),
  },
  searchresults: { chatRef: getDoc(["chats"], chatFromSnapshot) },
  PostDetail: {
    articleRef: getDoc(["articles"], async (s) =>
      (await import("../backend/schema/articles_record")).ArticlesRecord.fromSnapshot(s),
    ),
  },
  Cprofile: {
    userRef: getDoc(["users"], async (s) =>
      (await import("../backend/schema/users_record")).UsersRecord.fromSnapshot(s),
    ),
  },
};

// Record code loads with the first fetched parameter, not with the first page.
async function chatFromSnapshot(s: Parameters<Parameters<typeof getDoc>[1]>[0]) {
  return (await import("../backend/schema/chats_record")).ChatsRecord.fromSnapshot(s);
}

// Routes that show members' data. The support screens, the password-reset request
// and the introduction show nothing of anyone and stay open to everyone.
const MEMBER_ONLY = new Set([
  "chats",
  "Messages",
  "chat_2_InviteUsers",
  "image_Details",
  "Home",
  "Profile",
  "AllCounselors",
  "profile_ChangePassword",
  "profile_Edit",
  "profile_Create",
  "Cprofile",
  "PostDetail",
  "AllPosts",
  "profilecomplete",
  "searchresults",
  "Reports",
  "MyReports",
  "BlockedMembers",
]);

function route(
  name: string,
  path: string,
  builder: KSRoute["builder"],
  preload: KSRoute["preload"],
  /** Whether these parameters show the tab page (which names the tab it shows in the title). */
  showsTabPage: (p: KSParameters, ctx: RouteBuildContext) => boolean = () => false,
): KSRoute {
  return {
    name,
    path,
    title: (ctx, p) => (showsTabPage(p, ctx) ? undefined : routeTitle(name, ctx.loggedIn)),
    requireAuth: MEMBER_ONLY.has(name),
    get asyncParams() {
      return asyncParams[name] ?? {};
    },
    builder,
    preload,
    routes: [],
  };
}

/** A route whose screen is a tab: NavBarPage on that tab when opened without parameters. */
function tabRoute(name: string, path: string, Screen: S.LazyScreen<object>): KSRoute {
  return route(
    name,
    path,
    (p) => (p.isEmpty ? <S.NavBarPage initialPage={name} /> : <Screen />),
    (p) => (p && !p.isEmpty ? Screen.preload() : Promise.all([S.NavBarPage.preload(), Screen.preload()])),
    (p) => p.isEmpty,
  );
}

function plain(name: string, path: string, Screen: S.LazyScreen<object>): KSRoute {
  return route(
    name,
    path,
    () => <Screen />,
    () => Screen.preload(),
  );
}

const str = (p: KSParameters, name: string) => p.getParam<string>(name, ParamType.String);

/** A document parameter that will not come: not given, not text, or its read has ended without it. */
function documentMissing(p: KSParameters, name: string): boolean {
  return typeof p.allParams[name] !== "string" || (p.futuresSettled && !p.futureParamValues.has(name));
}

/**
 * The record a page names by id in `name`: read by the router, or handed over in the
 * extra map by the page that opened it. Whatever else the link carries is not passed on.
 */
function recordParam(p: KSParameters, name: string): RecordParam {
  return { given: p.allParams[name], settled: p.futuresSettled, read: p.futureParamValues.get(name) };
}

const rootRoute = route(
  "_initialize",
  "/",
  (_p, { loggedIn }) => (loggedIn ? <S.NavBarPage /> : <S.SignInWidget />),
  (_p, ctx) =>
    ctx?.loggedIn ? Promise.all([S.NavBarPage.preload(), S.HomeWidget.preload()]) : S.SignInWidget.preload(),
  (_p, { loggedIn }) => loggedIn,
);

export const routeTable: readonly KSRoute[] = [
  rootRoute,
  route(
    "chats",
    "/chats",
    (p) => <S.ChatsWidget chatRef={p.getParam("chatRef", ParamType.Document)} />,
    () => S.ChatsWidget.preload(),
  ),
  tabRoute("Messages", "/messages", S.MessagesWidget),
  route(
    "chat_2_InviteUsers",
    "/chat2InviteUsers",
    (p) => <S.Chat2InviteUsersWidget chatRef={p.getParam("chatRef", ParamType.Document)} />,
    () => S.Chat2InviteUsersWidget.preload(),
  ),
  route(
    "image_Details",
    "/imageDetails",
    (p) => (
      <S.ImageDetailsWidget
        chatMessage={p.getParam("chatMessage", ParamType.Document)}
        missing={documentMissing(p, "chatMessage")}
      />
    ),
    () => S.ImageDetailsWidget.preload(),
  ),
  plain("SignIn", "/signIn", S.SignInWidget),
  tabRoute("Home", "/home", S.HomeWidget),
  tabRoute("Profile", "/profile", S.ProfileWidget),
  tabRoute("AllCounselors", "/allCounselors", S.AllCounselorsWidget),
  plain("profile_Main", "/profileMain", S.ProfileMainWidget),
  plain("ContactOrvella", "/contactOrvella", S.ContactOrvellaWidget),
  plain("profile_ChangePassword", "/profileChangePassword", S.ProfileChangePasswordWidget),
  plain("profile_Edit", "/profileEdit", S.ProfileEditWidget),
  plain("profile_Create", "/profileCreate", S.ProfileCreateWidget),
  route(
    "Cprofile",
    "/cprofile",
    (p) => <S.CprofileWidget link={recordParam(p, "userRef")} />,
    () => S.CprofileWidget.preload(),
  ),
  route(
    "PostDetail",
    "/postDetail",
    (p) => <S.PostDetailWidget link={recordParam(p, "articleRef")} />,
    () => S.PostDetailWidget.preload(),
  ),
  route(
    "AllPosts",
    "/allPosts",
    (p) => (
      // The list shows every article whatever it is given; the article's id
      // (or, from older links, its fields) is taken and not read.
      <S.AllPostsWidget
        articleRef={str(p, "articleRef")}
        title={str(p, "title")}
        content={str(p, "content")}
        excerpt={str(p, "excerpt")}
        category={str(p, "category")}
        image={str(p, "image")}
      />
    ),
    () => S.AllPostsWidget.preload(),
  ),
  plain("Onboarding", "/onboarding", S.OnboardingWidget),
  plain("profilecomplete", "/profilecomplete", S.ProfilecompleteWidget),
  plain("ChangePassword", "/changePassword", S.ChangePasswordWidget),
  plain("GetHelp", "/getHelp", S.GetHelpWidget),
  plain("Reports", "/reports", S.ReportsWidget),
  plain("MyReports", "/myReports", S.MyReportsWidget),
  plain("BlockedMembers", "/blockedMembers", S.BlockedMembersWidget),
  route(
    "searchresults",
    "/searchresults",
    (p) => {
      // Read like the others (a chat record or absent); the screen does not take it.
      p.getParam("chatRef", ParamType.Document);
      return <S.SearchresultsWidget />;
    },
    () => S.SearchresultsWidget.preload(),
  ),
];

/** The app's routes as the router takes them; an unknown location shows the root screen. */
export const appRoutes = makeRouteTable(routeTable, { root: rootRoute, decodeParam: deserializeRouteParam });
