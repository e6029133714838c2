// The confirmation before an account is deleted: what goes and what stays, and a
// fresh sign-in when the last one is too old for the service to accept.
import { useState, type CSSProperties } from "react";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { showSnackBar, type Close } from "../kestrio/ui_hosts";
import { KSButtonWidget } from "../kestrio/widgets/ks_button_widget";
import { deleteAccount, type DeletionCheck } from "./account_actions";

/**
 * Changes the type only: theme styles and spread objects pass through untouched at run time.
 */
const css = (s: object) => s as CSSProperties;

/**
 * The pieces are joined as they stand, so each one but the last ends in its own space.
 */
export const DELETION_TEXT =
  "Your profile, photo, uploaded pictures and videos and your devices' notification sign-ups are " +
  'deleted, and you leave your group chats. The messages you sent stay, shown as from "Ghost User", ' +
  "so the people you talked to keep their conversations; pictures in them are removed. " +
  "This cannot be undone.";

/**
 * Exported because the profile page also passes it as the label of the dialog, which keeps the
 * label and the visible heading the same.
 */
export const DELETE_DIALOG_TITLE = "Delete your account?";

/** Closes with "deleted" once the account is gone; with nothing when the member kept it. */
export function DeleteAccountDialog({ initial, close }: { initial: DeletionCheck; close: Close<"deleted"> }) {
  const theme = useKestrioTheme();
  // Starts from the check made before opening and then belongs to the dialog, since the service
  // can still demand a fresh sign-in after the first attempt.
  const [check, setCheck] = useState(initial);
  const [password, setPassword] = useState("");
  // Decides both whether the field is drawn and whether confirm insists on it, so a password is
  // not demanded without a place to type it.
  const askPassword = check.signInAgain && check.withPassword;

  // Runs the deletion and acts on its outcome. On "kept" nothing changes here: the dialog stays
  // open with the typed password, and the member can try again or cancel.
  const confirm = async () => {
    // Stops before deleteAccount, which would otherwise try to sign in with an empty password.
    // Blanks count as typed.
    if (askPassword && !password) {
      showSnackBar({ content: "Please enter your password." });
      return;
    }
    const outcome = await deleteAccount(check, password);
    // The other branch turns a check of signInAgain false, withPassword true into true, true,
    // which makes the password field appear. For a Google member it shows the sign-in note
    // instead. The next press then signs in before deleting.
    if (outcome === "deleted") close("deleted");
    else if (outcome === "sign-in-again") setCheck({ ...check, signInAgain: true });
  };

  // Without preventDefault a submit would make the browser load the form's target and drop the
  // page's state.
  return (
    <form className="ks-dialog-card pf-dialog" noValidate onSubmit={(e) => e.preventDefault()}>
      <h2 style={css({ ...theme.headlineSmall, margin: 0 })}>{DELETE_DIALOG_TITLE}</h2>
      <p style={css(theme.bodyMedium)}>{DELETION_TEXT}</p>
      {askPassword && (
        <label className="pf-dialog-field" style={css(theme.labelMedium)}>
          For your safety, enter your password again
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            style={css(theme.bodyMedium)}
          />
        </label>
      )}
      {check.signInAgain && !check.withPassword && (
        <p style={css(theme.labelMedium)}>You will be asked to sign in again first.</p>
      )}
      <div className="pf-dialog-actions">
        <KSButtonWidget text="Cancel" variant="secondary" onPressed={() => close()} />
        <KSButtonWidget text="Delete my account" variant="primary" onPressed={confirm} />
      </div>
    </form>
  );
}
