// Signing out, as every "Log Out" does it: the router is told first, so the change
// of user does not rebuild the page under the member's feet; then nothing of the
// member stays behind (open live queries, cached reads) for whoever signs in next.
import { KSAppState } from "../app_state";
import { authManager } from "./firebase_auth/auth_util";
import { closeSharedStreams } from "../backend/shared_stream";
import type { NavOps } from "../kestrio/nav/nav";

export async function signOutAndLeave(nav: NavOps, isMounted: () => boolean): Promise<void> {
  nav.prepareAuthEvent();
  await authManager.signOut();
  closeSharedStreams();
  KSAppState.instance().clearUserDocQueryCache();
  nav.clearRedirectLocation();
  nav.goNamedAuth("SignIn", isMounted());
}
