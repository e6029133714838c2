// State of the sign-in screen: the selected page, the six fields and the three
// password-visibility flags. Everything lives as long as the screen, so switching
// pages keeps what was typed on the other one.
import type { AuthFailureListener } from "../auth/auth_manager";
import { FormErrors, WHOLE_FORM } from "../kestrio/form_errors";
import { KestrioModel } from "../kestrio/kestrio_model";
import { TabController } from "../kestrio/widgets/tab_controller";
import { FocusNode, TextController } from "../kestrio/widgets/account_fields";

export const CREATE_ACCOUNT_TAB = 0;
export const LOG_IN_TAB = 1;

export const PASSWORDS_DONT_MATCH = "Passwords don't match!";

export class SignInModel extends KestrioModel {
  tabController!: TabController;
  displayNameController!: TextController;
  displayNameFocusNode!: FocusNode;
  createEmailController!: TextController;
  createEmailFocusNode!: FocusNode;
  createPasswordController!: TextController;
  createPasswordFocusNode!: FocusNode;
  confirmPasswordController!: TextController;
  confirmPasswordFocusNode!: FocusNode;
  loginEmailController!: TextController;
  loginEmailFocusNode!: FocusNode;
  loginPasswordController!: TextController;
  loginPasswordFocusNode!: FocusNode;

  passwordCreateVisibility = false;
  passwordCreateConfirmVisibility = false;
  passwordVisibility = false;
  /** A sign-up was refused for unequal passwords; shown at the confirmation field until they match. */
  passwordsMismatch = false;
  /** What the auth service refused on each page, kept at its field. */
  createErrors!: FormErrors<"email" | "password">;
  loginErrors!: FormErrors<"email" | "password">;

  private readonly redraw = () => this.notify();
  private readonly recheckMismatch = () => {
    if (this.passwordsMismatch && this.passwordsMatch()) {
      this.passwordsMismatch = false;
      this.notify();
    }
  };

  initState(): void {
    this.tabController ??= new TabController(2, CREATE_ACCOUNT_TAB);
    this.tabController.addListener(this.redraw);
    this.displayNameController ??= new TextController();
    this.displayNameFocusNode ??= new FocusNode();
    this.createEmailController ??= new TextController();
    this.createEmailFocusNode ??= new FocusNode();
    this.createPasswordController ??= new TextController();
    this.createPasswordFocusNode ??= new FocusNode();
    this.confirmPasswordController ??= new TextController();
    this.confirmPasswordFocusNode ??= new FocusNode();
    this.loginEmailController ??= new TextController();
    this.loginEmailFocusNode ??= new FocusNode();
    this.loginPasswordController ??= new TextController();
    this.loginPasswordFocusNode ??= new FocusNode();
    this.createPasswordController.addListener(this.recheckMismatch);
    this.confirmPasswordController.addListener(this.recheckMismatch);
    this.createErrors = new FormErrors(
      { email: this.createEmailController, password: this.createPasswordController },
      this.redraw,
    );
    this.loginErrors = new FormErrors(
      { email: this.loginEmailController, password: this.loginPasswordController },
      this.redraw,
    );
  }

  dispose(): void {
    this.tabController.removeListener(this.redraw);
    this.createErrors.dispose();
    this.loginErrors.dispose();
    for (const c of [
      this.displayNameController,
      this.createEmailController,
      this.createPasswordController,
      this.confirmPasswordController,
      this.loginEmailController,
      this.loginPasswordController,
    ]) {
      c.dispose();
    }
    for (const f of [
      this.displayNameFocusNode,
      this.createEmailFocusNode,
      this.createPasswordFocusNode,
      this.confirmPasswordFocusNode,
      this.loginEmailFocusNode,
      this.loginPasswordFocusNode,
    ]) {
      f.dispose();
    }
  }

  /** Exact comparison: letter case and blanks count; two empty fields match. */
  passwordsMatch(): boolean {
    return this.createPasswordController.text === this.confirmPasswordController.text;
  }

  togglePasswordCreateVisibility(): void {
    this.passwordCreateVisibility = !this.passwordCreateVisibility;
    this.notify();
  }

  togglePasswordCreateConfirmVisibility(): void {
    this.passwordCreateConfirmVisibility = !this.passwordCreateConfirmVisibility;
    this.notify();
  }

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
    this.notify();
  }
}

/** What the screen's actions need from the outside (the auth manager, the database, the router). */
export interface SignInActions {
  prepareAuthEvent(): void;
  createAccountWithEmail(
    email: string,
    password: string,
    onFailure: AuthFailureListener,
  ): Promise<{ uid?: string } | null>;
  signInWithEmail(
    email: string,
    password: string,
    onFailure: AuthFailureListener,
  ): Promise<{ uid?: string } | null>;
  signInWithGoogle(onFailure: AuthFailureListener): Promise<{ uid?: string } | null>;
  /** Writes only display_name into users/<uid>. */
  saveDisplayName(uid: string, displayName: string): Promise<void>;
  showMessage(text: string): void;
  /** Sign-up's next screen (profilecomplete). */
  openProfileSetUp(mounted: boolean): void;
  goHome(mounted: boolean): void;
}

/** Sends a page's form: its earlier refusal goes, a new one stands at its field. */
function sending(errors: FormErrors<"email" | "password">, withFields = true): AuthFailureListener {
  errors.clear();
  return (f) => errors.show(withFields ? f.field : WHOLE_FORM, f.message);
}

export async function createAccount(model: SignInModel, actions: SignInActions): Promise<void> {
  actions.prepareAuthEvent();
  const onFailure = sending(model.createErrors);
  if (!model.passwordsMatch()) {
    model.passwordsMismatch = true;
    model.notify();
    actions.showMessage(PASSWORDS_DONT_MATCH);
    return;
  }
  const user = await actions.createAccountWithEmail(
    model.createEmailController.text,
    model.createPasswordController.text,
    onFailure,
  );
  if (!user?.uid) return;
  try {
    await actions.saveDisplayName(user.uid, model.displayNameController.text);
  } catch (e) {
    // The account exists and is signed in; the set-up form writes the name again.
    console.error(`Error saving the display name: ${e instanceof Error ? e.message : String(e)}`);
  }
  actions.openProfileSetUp(model.mounted);
}

export async function signIn(model: SignInModel, actions: SignInActions): Promise<void> {
  actions.prepareAuthEvent();
  const user = await actions.signInWithEmail(
    model.loginEmailController.text,
    model.loginPasswordController.text,
    sending(model.loginErrors),
  );
  if (!user) return;
  actions.goHome(model.mounted);
}

/** From either page; a refusal is about no field, and stands on the page it came from. */
export async function signInWithGoogle(
  model: SignInModel,
  actions: SignInActions,
  page: typeof CREATE_ACCOUNT_TAB | typeof LOG_IN_TAB,
): Promise<void> {
  actions.prepareAuthEvent();
  const errors = page === CREATE_ACCOUNT_TAB ? model.createErrors : model.loginErrors;
  const user = await actions.signInWithGoogle(sending(errors, false));
  if (!user) return;
  actions.goHome(model.mounted);
}
