// What a suspended member is told when the app's writes are refused: a counsellor has
// paused their account, and the rules refuse everything they write until reinstated.
import { currentMember } from "../../auth/firebase_auth/auth_util";
import { isPermissionDenied, isSuspended } from "../../backend/reports";
import { hideCurrentSnackBar, showSnackBar } from "../../kestrio/ui_hosts";

export const SUSPENDED_NOTICE =
  "Your account is suspended: a counsellor has paused it, so you can't send messages or make changes for now. " +
  "If you need to talk to someone, contact the centre.";

/** Says so when a refused write was refused because the member is suspended; true when it was. */
export async function explainRefusedWrite(e: unknown): Promise<boolean> {
  const uid = currentMember().uid;
  if (!uid || !isPermissionDenied(e) || !(await isSuspended(uid))) return false;
  hideCurrentSnackBar();
  showSnackBar({ content: SUSPENDED_NOTICE, duration: 10_000 });
  return true;
}
