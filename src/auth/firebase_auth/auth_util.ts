// What screens use of the signed-in member: the auth manager, the member and their
// document, the app-lifetime streams and the hooks that redraw on a change.

export {
  currentUser,
  currentUserDisplayName,
  currentUserDocument,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  loggedIn,
} from "./user_state";
export {
  authenticatedUserStream,
  jwtTokenStream,
  useCurrentUserDocument,
  useUserStateVersion,
} from "./auth_streams";
export { authManager } from "./firebase_auth_manager";
export { AuthUserStreamWidget, type AuthUserStreamWidgetProps } from "./auth_user_stream_widget";
