// The e-mail field of the password-reset screen (never pre-filled).
import type { AuthFailureListener } from "../../auth/auth_manager";
import { FormErrors } from "../../kestrio/form_errors";
import { KestrioModel } from "../../kestrio/kestrio_model";
import { FocusNode, TextController } from "../../kestrio/widgets/account_fields";

export const EMAIL_REQUIRED = "Email required!";

export class ChangePasswordModel extends KestrioModel {
  emailFocusNode!: FocusNode;
  emailController!: TextController;
  /** A refused request, kept at the field until it is edited or the link is asked for again. */
  errors!: FormErrors<"email">;

  initState(): void {
    this.emailFocusNode ??= new FocusNode();
    this.emailController ??= new TextController();
    this.errors = new FormErrors({ email: this.emailController }, () => this.notify());
  }

  dispose(): void {
    this.errors.dispose();
    this.emailFocusNode.dispose();
    this.emailController.dispose();
  }
}

/**
 * "Send Link": only the empty text counts as missing (blanks are sent as typed,
 * and the service answers for them).
 */
export async function sendResetLink(
  model: ChangePasswordModel,
  actions: {
    resetPassword(email: string, onFailure: AuthFailureListener): Promise<void>;
    showMessage(text: string): void;
  },
): Promise<void> {
  const email = model.emailController.text;
  model.errors.clear();
  if (email === "") {
    actions.showMessage(EMAIL_REQUIRED);
    model.errors.show("email", EMAIL_REQUIRED);
    return;
  }
  await actions.resetPassword(email, (f) => model.errors.show(f.field, f.message));
}
