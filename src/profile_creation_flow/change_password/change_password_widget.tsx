// Asks the auth service for a password-reset e-mail. The signed-out screen
// (ChangePassword) and the profile's (profile_ChangePassword) share this layout.
import { useId } from "react";
import { MdArrowBack } from "react-icons/md";
import { authManager } from "../../auth/firebase_auth/auth_util";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../../kestrio/kestrio_theme";
import { responsiveVisibility, useWindowWidth } from "../../kestrio/kestrio_util";
import { useNav } from "../../kestrio/nav/nav";
import { showSnackBar } from "../../kestrio/ui_hosts";
import { KestrioIconButton } from "../../kestrio/widgets/kestrio_icon_button";
import { KSButtonWidget } from "../../kestrio/widgets/ks_button_widget";
import { dismissKeyboardOnTap } from "../../kestrio/widgets/dismiss_keyboard";
import { AccountForm, AccountTextField, FormStatus } from "../../kestrio/widgets/account_fields";
import "../../kestrio/widgets/account.css";
import "../profile_pages.css";
import { ChangePasswordModel, sendResetLink } from "./change_password_model";

/**
 * This screen makes its own model and hands it to the shared page, which never creates one. The
 * screen name passed along is used only for the data-screen attribute.
 */
export function ChangePasswordWidget() {
  const model = useCreateModel(() => new ChangePasswordModel());
  return <PasswordResetPage screen="ChangePasswordWidget" model={model} />;
}

/** The page of both reset screens, over the screen's own model. */
export function PasswordResetPage({ screen, model }: { screen: string; model: ChangePasswordModel }) {
  const theme = useKestrioTheme();
  const nav = useNav();
  // Decides only whether the labelled Back row inside the page body is drawn. The arrow in the
  // header does not depend on it, so there is a way back at every window width.
  const wide = responsiveVisibility({ width: useWindowWidth(), tablet: false });
  // Both Back controls use this one handler, so they leave the screen in the same way.
  const back = () => nav.safePop();
  // An id made by React for this instance of the page, so aria-describedby points at this page's
  // own status line even if two such pages are in the document at once.
  const statusId = useId();
  // The form-wide message, as opposed to the one under the e-mail field. It feeds the status line
  // and also decides whether the button refers to that line: with no message ariaDescribedBy is
  // undefined, so the button is not tied to an empty description.
  const status = model.errors.at("form");

  return (
    <div data-screen={screen} className="ks-reset" onPointerDown={dismissKeyboardOnTap}>
      <header className="ks-reset-bar">
        <KestrioIconButton
          ariaLabel="Back"
          icon={<MdArrowBack size={26} color={theme.primaryText} />}
          onPressed={back}
        />
      </header>
      <main className="ks-reset-body">
        {wide && (
          <button
            type="button"
            className="ks-reset-back-row ks-press"
            onClick={back}
            style={theme.bodyMedium}
          >
            <MdArrowBack size={20} aria-hidden="true" />
            <span>Back</span>
          </button>
        )}
        <h1 className="ks-reset-title" style={theme.headlineMedium}>
          Change Password
        </h1>
        <p className="ks-reset-intro" style={override(theme.labelMedium, { lineHeight: 1.45 })}>
          We will send you an email with a link to reset your password, please enter the email associated with
          your account below.
        </p>
        <AccountForm>
          <AccountTextField
            theme={theme}
            label="Your email address..."
            hint="Enter your email..."
            type="email"
            autoComplete="email"
            controller={model.emailController}
            focusNode={model.emailFocusNode}
            error={model.errors.at("email")}
          />
          <div className="ks-reset-send">
            <FormStatus id={statusId} message={status} theme={theme} />
            <KSButtonWidget
              text="Send Link"
              type="submit"
              className="ks-full-width"
              variant="primary"
              ariaDescribedBy={status ? statusId : undefined}
              onPressed={() =>
                sendResetLink(model, {
                  // Wrapped in an arrow so that resetPassword is called on authManager; handing
                  // over the bare method would detach it from its object.
                  resetPassword: (email, onFailure) => authManager.resetPassword(email, onFailure),
                  // Turns plain text into the options object showSnackBar takes, so the sending
                  // code need not know its shape.
                  showMessage: (text) => showSnackBar({ content: text }),
                })
              }
            />
          </div>
        </AccountForm>
      </main>
    </div>
  );
}
