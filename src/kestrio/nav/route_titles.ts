// The window's title for each route, "<screen> · orvellahub" (the app's own title kept):
// screen readers read it first on arriving, and the task switcher shows it.

const APP_NAME = "orvellahub";

const SCREEN_NAMES: Readonly<Record<string, string>> = {
  chats: "Chat",
  Messages: "Chats",
  chat_2_InviteUsers: "Invite friends",
  image_Details: "Picture",
  SignIn: "Sign in",
  Home: "Home",
  Profile: "Profile",
  AllCounselors: "Counselors",
  profile_Main: "Contact us",
  ContactOrvella: "Get in touch",
  profile_ChangePassword: "Change password",
  profile_Edit: "Edit profile",
  profile_Create: "Your profile",
  Cprofile: "Counselor",
  PostDetail: "Article",
  AllPosts: "Articles",
  Onboarding: "Welcome",
  profilecomplete: "Your profile",
  ChangePassword: "Reset password",
  searchresults: "Search members",
  GetHelp: "Get help now",
};

/** The title of a route by name; the root and unknown routes are Home or Sign in. */
export function routeTitle(name: string, loggedIn: boolean): string {
  const screen = SCREEN_NAMES[name] ?? (loggedIn ? SCREEN_NAMES.Home : SCREEN_NAMES.SignIn);
  return `${screen} · ${APP_NAME}`;
}

export function showRouteTitle(name: string, loggedIn: boolean): void {
  document.title = routeTitle(name, loggedIn);
}
