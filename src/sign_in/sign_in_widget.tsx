// The screen a signed-out visitor sees: one card with a "Create Account" and a
// "Log In" page, switched by the tab bar below them or by a swipe.
import { useId, useMemo, type CSSProperties } from "react";
// The auth manager alone: the member's streams and record code load after sign-in.
import { authManager } from "../auth/firebase_auth/firebase_auth_manager";
import { MAX_DISPLAY_NAME } from "../backend/schema/text_limits";
import { useCreateModel } from "../kestrio/kestrio_model";
import { override, useKestrioTheme, type KestrioTheme } from "../kestrio/kestrio_theme";
import { TRANSITION_INFO_KEY, TransitionInfo, useNav } from "../kestrio/nav/nav";
import { clearSnackBars, showSnackBar } from "../kestrio/ui_hosts";
import {
  Animated,
  AnimationInfo,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  VisibilityEffect,
} from "../kestrio/widgets/kestrio_animations";
import { KestrioButtonTabBar } from "../kestrio/widgets/kestrio_button_tab_bar";
import { GoogleIcon } from "../kestrio/widgets/first_page_icons";
import { KestrioTabView } from "../kestrio/widgets/kestrio_tab_view";
import { KSButtonWidget } from "../kestrio/widgets/ks_button_widget";
import { EdgeInsets } from "../kestrio/widgets/geometry";
import { GetHelpLink } from "../get_help/get_help_link";
import { privacyPolicyUrl, termsUrl } from "../kestrio/settings";
import { dismissKeyboardOnTap } from "../kestrio/widgets/dismiss_keyboard";
import { AccountForm, AccountTextField, FormStatus } from "../kestrio/widgets/account_fields";
import "../kestrio/widgets/account.css";
import {
  createAccount,
  CREATE_ACCOUNT_TAB,
  LOG_IN_TAB,
  PASSWORDS_DONT_MATCH,
  signIn,
  signInWithGoogle,
  SignInModel,
  type SignInActions,
} from "./sign_in_model";

/**
 * Gives the card and each page's column an entrance of its own. The times overlap on purpose: the
 * card's last effect ends at 150 + 400 = 550 ms, while the columns start at 300 ms and end at 300
 * + 400 = 700 ms, so the content settles 150 ms after its card.
 */
function pageLoadAnimations() {
  // A function rather than a shared array: each call builds new effect objects, so the two columns
  // have equal timing but no effect in common. The visibility step lasts 300 ms, the same as the
  // delay of the fade and the move; change these numbers together.
  const column = () => [
    VisibilityEffect({ duration: 300 }),
    FadeEffect({ delay: 300, duration: 400, begin: 0, end: 1 }),
    MoveEffect({ delay: 300, duration: 400, begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } }),
  ];
  // The keys are read by name in the markup below. The card travels 80 in y against the columns'
  // 20, and its scaling from 0.8 to 1 starts 150 ms after its fade and move.
  return {
    containerOnPageLoadAnimation: new AnimationInfo(() => [
      VisibilityEffect({ duration: 1 }),
      FadeEffect({ delay: 0, duration: 400, begin: 0, end: 1 }),
      MoveEffect({ delay: 0, duration: 400, begin: { x: 0, y: 80 }, end: { x: 0, y: 0 } }),
      ScaleEffect({ delay: 150, duration: 400, begin: { x: 0.8, y: 0.8 }, end: { x: 1, y: 1 } }),
    ]),
    columnOnPageLoadAnimation1: new AnimationInfo(column),
    columnOnPageLoadAnimation2: new AnimationInfo(column),
  };
}

/**
 * Draws both pages from one SignInModel and hands the submit work to createAccount, signIn and
 * signInWithGoogle. Those functions know the outside world only through the actions object built
 * here; refusals come back through the model's error holders, whose change redraws the screen.
 */
export function SignInWidget() {
  // The render below reads tabController, createErrors and loginErrors straight away, and these
  // get their values in initState, so the model must be initialised before this hook returns it.
  const model = useCreateModel(() => new SignInModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  // Kept across renders because toggles, refusals and tab changes all redraw this screen. An
  // animation that restarts when its info object changes, as PageLoadAnimated does, would
  // otherwise replay at each of them.
  const animations = useMemo(pageLoadAnimations, []);

  // Rebuilt on each render and holds no state of its own. A sign-in already under way keeps the
  // object it was started with, so everything that must survive a redraw belongs in the model.
  const actions: SignInActions = {
    // Each of the three sign-in functions calls this first, before its request to the auth
    // manager; keep that order when adding another way to sign in.
    prepareAuthEvent: () => nav.prepareAuthEvent(),
    // A refusal reaches the page through onFailure, not through the result. When the result is
    // null or has no uid, createAccount stops there: no name is saved and no screen is opened.
    createAccountWithEmail: (email, password, onFailure) =>
      authManager.createAccountWithEmail(email, password, onFailure),
    // The listener passed in was made by sending(), which has already cleared the page's earlier
    // refusal by the time this request starts. A null result leaves the visitor on the Log In page
    // with the typed text intact.
    signInWithEmail: (email, password, onFailure) => authManager.signInWithEmail(email, password, onFailure),
    // Its listener files a refusal under the whole form, whatever field the failure names, since
    // the e-mail and password fields play no part in this request.
    signInWithGoogle: (onFailure) => authManager.signInWithGoogle(onFailure),
    // The database code is fetched only once an account exists, both modules at the same time. If
    // either fails to load, the promise rejects; createAccount logs that and still opens the
    // profile set-up.
    saveDisplayName: async (uid, displayName) => {
      const [{ updateDocument, userRef }, { createUsersRecordData }] = await Promise.all([
        import("../backend/database"),
        import("../backend/schema/users_record"),
      ]);
      // The write is awaited so that its failure rejects this function and lands in
      // createAccount's catch. Without the await, the next screen would open before the write had
      // ended and a failure would go unhandled.
      await updateDocument(await userRef(uid), createUsersRecordData({ displayName }));
    },
    // Used for unequal passwords. The snack bar is the passing notice; passwordsMismatch keeps the
    // same text at the confirmation field until the two entries agree.
    showMessage: (text) => showSnackBar({ content: text }),
    // Signed in: an earlier error ("Passwords don't match!") no longer applies.
    openProfileSetUp: (mounted) => {
      clearSnackBars();
      // mounted is read from the model after the account request and the name write, so it tells
      // the router whether this screen was still there when they finished.
      nav.pushNamedAuth("profilecomplete", mounted, {
        [TRANSITION_INFO_KEY]: new TransitionInfo(true, "rightToLeft", 100),
      });
    },
    // Both the e-mail sign-in and the Google one end here. Google does so from either page, so
    // someone who uses it on Create Account goes to Home and not to profilecomplete.
    goHome: (mounted) => {
      clearSnackBars();
      nav.goNamedAuth("Home", mounted);
    },
  };
  // Passes only the transition; an e-mail already typed on the Log In page is not carried over.
  const forgotPassword = () =>
    nav.pushNamed("ChangePassword", {
      extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "fade", 300) },
    });

  // The page view and the tab bar share this one controller, so a swipe and a tap change the same
  // index. Pages, pageLabels and tabs must keep one order: index 0 is CREATE_ACCOUNT_TAB and index
  // 1 is LOG_IN_TAB.
  const tabs = model.tabController;
  // Stable across renders and unique in the page, so the status ids cannot clash with another
  // component's. If it were "r1", the ids would be "r1-create" and "r1-login".
  const statusId = useId();
  const statusIds = { create: `${statusId}-create`, login: `${statusId}-login` };
  // Messages about the form as a whole; those about the e-mail or password are read at their own
  // fields further down.
  const createStatus = model.createErrors.at("form");
  const loginStatus = model.loginErrors.at("form");
  // Set only while there is a message, so a button is not described by an empty status. The submit
  // button and the Google button of a page share the same id.
  const createDescribedBy = createStatus ? statusIds.create : undefined;
  const loginDescribedBy = loginStatus ? statusIds.login : undefined;
  // On Create Account, nextFocus leads from name to e-mail to password to confirmation, where the
  // chain ends. Each submit button sits inside its AccountForm, while GoogleBlock stands outside
  // it, so the Google button does not submit the fields.
  return (
    <main data-screen="SignInWidget" className="ks-sign-in" onPointerDown={dismissKeyboardOnTap}>
      {/* First on the page and in Tab order, shown at once (outside the card's entrance). */}
      <div className="ks-sign-in-help">
        <GetHelpLink />
      </div>
      <Animated info={animations.containerOnPageLoadAnimation} className="ks-sign-in-card-wrap">
        <section className="ks-sign-in-card" aria-label="Sign in or create an account">
          <KestrioTabView
            controller={tabs}
            pageLabels={["Create Account", "Log In"]}
            className="ks-sign-in-pages"
          >
            <Animated info={animations.columnOnPageLoadAnimation1} className="ks-sign-in-column">
              <div className="ks-sign-in-page">
                <h1 className="ks-sign-in-title" style={theme.headlineMedium as CSSProperties}>
                  Create Account
                </h1>
                <p className="ks-sign-in-intro" style={theme.labelMedium as CSSProperties}>
                  Let&apos;s get started by filling out the form below.
                </p>
                <AccountForm>
                  <div className="ks-sign-in-fields">
                    <AccountTextField
                      theme={theme}
                      label="Display Name"
                      controller={model.displayNameController}
                      focusNode={model.displayNameFocusNode}
                      nextFocus={model.createEmailFocusNode}
                      autoComplete="nickname"
                      maxLength={MAX_DISPLAY_NAME}
                    />
                    <AccountTextField
                      theme={theme}
                      label="Email"
                      type="email"
                      autoComplete="email"
                      controller={model.createEmailController}
                      focusNode={model.createEmailFocusNode}
                      nextFocus={model.createPasswordFocusNode}
                      error={model.createErrors.at("email")}
                    />
                    <AccountTextField
                      theme={theme}
                      label="Password"
                      type="password"
                      autoComplete="new-password"
                      controller={model.createPasswordController}
                      focusNode={model.createPasswordFocusNode}
                      nextFocus={model.confirmPasswordFocusNode}
                      error={model.createErrors.at("password")}
                      visible={model.passwordCreateVisibility}
                      onToggleVisible={() => model.togglePasswordCreateVisibility()}
                    />
                    <AccountTextField
                      theme={theme}
                      label="Password"
                      accessibleName="Confirm Password"
                      type="password"
                      error={model.passwordsMismatch ? PASSWORDS_DONT_MATCH : undefined}
                      autoComplete="new-password"
                      controller={model.confirmPasswordController}
                      focusNode={model.confirmPasswordFocusNode}
                      visible={model.passwordCreateConfirmVisibility}
                      onToggleVisible={() => model.togglePasswordCreateConfirmVisibility()}
                    />
                  </div>
                  <FormStatus id={statusIds.create} message={createStatus} theme={theme} />
                  <KSButtonWidget
                    text="Continue"
                    type="submit"
                    className="ks-full-width"
                    variant="primary"
                    ariaDescribedBy={createDescribedBy}
                    onPressed={() => createAccount(model, actions)}
                  />
                </AccountForm>
                <GoogleBlock
                  theme={theme}
                  intro="Or sign up with"
                  describedBy={createDescribedBy}
                  onPressed={() => signInWithGoogle(model, actions, CREATE_ACCOUNT_TAB)}
                />
                <CentrePolicies theme={theme} />
              </div>
            </Animated>
            <Animated info={animations.columnOnPageLoadAnimation2} className="ks-sign-in-column">
              <div className="ks-sign-in-page">
                <h1 className="ks-sign-in-title" style={theme.headlineMedium as CSSProperties}>
                  Welcome Back
                </h1>
                <p className="ks-sign-in-intro" style={theme.labelMedium as CSSProperties}>
                  Fill out the information below in order to access your account.
                </p>
                <AccountForm>
                  <div className="ks-sign-in-fields">
                    <AccountTextField
                      theme={theme}
                      label="Email"
                      type="email"
                      autoComplete="email"
                      controller={model.loginEmailController}
                      focusNode={model.loginEmailFocusNode}
                      error={model.loginErrors.at("email")}
                    />
                    <AccountTextField
                      theme={theme}
                      label="Password"
                      type="password"
                      autoComplete="current-password"
                      controller={model.loginPasswordController}
                      focusNode={model.loginPasswordFocusNode}
                      error={model.loginErrors.at("password")}
                      visible={model.passwordVisibility}
                      onToggleVisible={() => model.togglePasswordVisibility()}
                    />
                  </div>
                  <FormStatus id={statusIds.login} message={loginStatus} theme={theme} />
                  <KSButtonWidget
                    text="Sign In"
                    type="submit"
                    className="ks-full-width"
                    variant="primary"
                    ariaDescribedBy={loginDescribedBy}
                    onPressed={() => signIn(model, actions)}
                  />
                </AccountForm>
                <GoogleBlock
                  theme={theme}
                  intro="Or sign in with"
                  describedBy={loginDescribedBy}
                  onPressed={() => signInWithGoogle(model, actions, LOG_IN_TAB)}
                />
                <div className="ks-sign-in-forgot">
                  <KSButtonWidget text="Forgot Password?" variant="text" wrap onPressed={forgotPassword} />
                </div>
              </div>
            </Animated>
          </KestrioTabView>
          <KestrioButtonTabBar
            ariaLabel="Account"
            tabs={["Create Account", "Log In"]}
            controller={tabs}
            backgroundColor={theme.secondaryBackground}
            unselectedBackgroundColor={theme.primaryBackground}
            labelStyle={override(theme.titleSmall, { fontWeight: 700 })}
            unselectedLabelStyle={override(theme.titleSmall, { fontWeight: 400 })}
            labelColor={theme.primaryText}
            unselectedLabelColor={theme.secondaryText}
            borderColor={theme.fieldBorder}
            unselectedBorderColor={theme.alternate}
            labelPadding={EdgeInsets.symmetric({ vertical: 14, horizontal: 8 })}
            padding={EdgeInsets.fromLTRB(16, 8, 16, 16)}
          />
        </section>
      </Animated>
    </main>
  );
}

/**
 * Shared by both pages, which differ only in the intro, the status it points to and the page
 * constant inside onPressed. That constant decides which page shows a refusal.
 */
function GoogleBlock({
  theme,
  intro,
  describedBy,
  onPressed,
}: {
  theme: KestrioTheme;
  intro: string;
  describedBy: string | undefined;
  /**
   * With signInWithGoogle behind it, the promise also resolves after a refusal, because the
   * message has gone to the page's errors by then; resolving does not mean signed in.
   */
  onPressed: () => Promise<void>;
}) {
  // A fragment, so the divider and the button become direct children of the page's column and
  // follow its layout.
  return (
    <>
      <div className="ks-sign-in-or" style={theme.labelMedium as CSSProperties}>
        <span />
        {intro}
        <span />
      </div>
      <KSButtonWidget
        text="Continue with Google"
        className="ks-full-width"
        ariaDescribedBy={describedBy}
        icon={<GoogleIcon size={18} color={theme.primaryText} />}
        variant="secondary"
        wrap
        onPressed={onPressed}
      />
    </>
  );
}

/** Names the centre's terms and privacy policy to someone about to sign up, where it has them. */
function CentrePolicies({ theme }: { theme: KestrioTheme }) {
  // An empty address counts as absent, so the sentence appears as soon as one of the two is set.
  if (!privacyPolicyUrl && !termsUrl) return null;
  // Opens a new tab because the typed fields live only as long as this screen; following the link
  // in place would lose them.
  const link = (href: string, text: string) => (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {text}
    </a>
  );
  // With both addresses the sentence ends "Terms & Conditions and Privacy Policy."; with one it
  // names just that document, without the "and". The full stop stays outside the links.
  return (
    <p className="ks-sign-up-policies" style={theme.labelMedium as CSSProperties}>
      {"By creating an account you agree to the centre's "}
      {termsUrl && link(termsUrl, "Terms & Conditions")}
      {termsUrl && privacyPolicyUrl && " and "}
      {privacyPolicyUrl && link(privacyPolicyUrl, "Privacy Policy")}.
    </p>
  );
}
