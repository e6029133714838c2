// The e-mail field of the password-reset screen (never pre-filled).
import { KestrioModel } from "../../kestrio/kestrio_model";
import { FocusNode, TextController } from "../../sign_in/account_fields";

export const EMAIL_REQUIRED = "Email required!";

export class ChangePasswordModel extends KestrioModel {
  emailFocusNode!: FocusNode;
  emailController!: TextController;

  initState(): void {
    this.emailFocusNode ??= new FocusNode();
    this.emailController ??= new TextController();
  }

  dispose(): void {
    this.emailFocusNode.dispose();
    this.emailController.dispose();
  }
}

/**
 * "Send Link": only the empty text counts as missing (blanks are sent as typed,
 * and the service answers for them).
 */
export async function sendResetLink(
  email: string,
  actions: { resetPassword(email: string): Promise<void>; showMessage(text: string): void },
): Promise<void> {
  if (email === "") {
    actions.showMessage(EMAIL_REQUIRED);
    return;
  }
  await actions.resetPassword(email);
}
