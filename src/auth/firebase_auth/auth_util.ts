// What screens use of the signed-in member: the auth manager, the member session and
// the app-lifetime streams.

export { currentMember, useMember, type Member } from "./member_session";
export { authenticatedUserStream, jwtTokenStream, retryMemberDocument } from "./auth_streams";
export { authManager } from "./firebase_auth_manager";
export { AuthUserStreamWidget, type AuthUserStreamWidgetProps } from "./auth_user_stream_widget";
