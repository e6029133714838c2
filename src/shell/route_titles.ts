// The window's title for each route, "<screen> · orvellahub" (the app's own title kept):
// screen readers read it first on arriving, and the task switcher shows it.

const APP_NAME = "orvellahub";

const SCREEN_NAMES: Readonly<Record<string, string>> = {
  chats: "Chat",
  Messages: "Chats",
  chat_2_InviteUsers: "Invite Members",
  image_Details: "Picture",
  SignIn: "Sign In",
  Home: "Home",
  Profile: "Profile",
  AllCounselors: "Counselors",
  profile_Main: "Contact Us",
  ContactOrvella: "Get in Touch",
  profile_ChangePassword: "Change Password",
  profile_Edit: "Edit Profile",
  profile_Create: "Your Profile",
  Cprofile: "Counselor",
  PostDetail: "Article",
  AllPosts: "Articles",
  Onboarding: "Welcome",
  profilecomplete: "Your Profile",
  ChangePassword: "Reset Password",
  searchresults: "Search",
  GetHelp: "Get help now",
  Reports: "Reports",
  MyReports: "My reports",
  BlockedMembers: "Blocked members",
};

/** The title of a route by name; the root and unknown routes are Home or Sign in. */
export function routeTitle(name: string, loggedIn: boolean): string {
  const screen = SCREEN_NAMES[name] ?? (loggedIn ? SCREEN_NAMES.Home : SCREEN_NAMES.SignIn);
  return `${screen} · ${APP_NAME}`;
}

export function showRouteTitle(name: string, loggedIn: boolean): void {
  document.title = routeTitle(name, loggedIn);
}
