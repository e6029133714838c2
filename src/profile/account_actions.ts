// The profile page's account actions: taking a copy of one's data, and deleting the
// account after the member has confirmed (and, when the service asks, signed in again).
import { confirmSignIn, signInIsRecent, signInMethod } from "../auth/firebase_auth/recent_sign_in";
import { AccountCallError, deleteMyAccount, exportMyData } from "../backend/cloud_functions/account_calls";
import { downloadJson, exportFileName } from "../kestrio/json_download";
import { showSnackBar } from "../kestrio/ui_hosts";

function tell(e: unknown): void {
  if (!(e instanceof AccountCallError)) throw e;
  showSnackBar({ content: e.message });
}

export const EXPORT_PREPARING = "Preparing your data…";
export const EXPORT_DONE = "Your data has been downloaded.";

/**
 * Downloads the member's data as one JSON file. The export takes a moment: a snack bar
 * says it is being prepared, then that it is done, or why it failed.
 */
export async function exportData(): Promise<void> {
  const preparing = showSnackBar({ content: EXPORT_PREPARING, duration: 60_000 });
  try {
    const data = await exportMyData();
    downloadJson(exportFileName(), data);
    preparing.close();
    showSnackBar({ content: EXPORT_DONE });
  } catch (e) {
    preparing.close();
    tell(e);
  }
}

/** What the confirmation asks for before the deletion can run. */
export interface DeletionCheck {
  /** The last sign-in is too old: the member signs in again first. */
  signInAgain: boolean;
  /** That sign-in is with a password (else the Google window). */
  withPassword: boolean;
}

export async function deletionCheck(): Promise<DeletionCheck> {
  // When the sign-in's age cannot be read (no connection to refresh it), ask again.
  const recent = await signInIsRecent().catch(() => false);
  return { signInAgain: !recent, withPassword: signInMethod() === "password" };
}

export type DeletionOutcome = "deleted" | "kept" | "sign-in-again";

/**
 * Signs in again when asked to, then deletes the account. "kept" when something
 * failed (a snack bar says what); "sign-in-again" when the service found the
 * sign-in too old after all.
 */
export async function deleteAccount(check: DeletionCheck, password: string): Promise<DeletionOutcome> {
  if (check.signInAgain && !(await confirmSignIn(check.withPassword ? password : undefined))) return "kept";
  try {
    await deleteMyAccount();
    return "deleted";
  } catch (e) {
    if (e instanceof AccountCallError && e.reason === "recent-sign-in-required") {
      showSnackBar({ content: e.message });
      return "sign-in-again";
    }
    tell(e);
    return "kept";
  }
}
