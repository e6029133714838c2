// The member's own page: photo, name and contact details (live), the theme switch, the
// notification privacy switch, the account settings (with taking one's data and
// deleting the account) and "Log Out".
import { useRef, type CSSProperties } from "react";
import { MdArrowForwardIos, MdDarkMode, MdWbSunny } from "react-icons/md";
import { retryMemberDocument, useMember } from "../auth/firebase_auth/auth_util";
import {
  contactDetailsOf,
  contactStream,
  saveShowNotificationText,
  settingsOf,
  settingsStream,
} from "../backend/member_private";
import type { UsersRecord } from "../backend/schema/users_record";
import { useCreateModel } from "../kestrio/kestrio_model";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { setDarkModeSetting } from "../kestrio/kestrio_util";
import { useNav } from "../kestrio/nav/nav";
import { signOutAndLeave } from "../auth/sign_out";
import { showDialog, showSnackBar } from "../kestrio/ui_hosts";
import { placeholderImage } from "../kestrio/settings";
import { useMemoObservable, useStream } from "../kestrio/use_stream";
import { LoadFailed } from "../kestrio/widgets/load_failed";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { LogOutButton } from "../auth/log_out_button";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { VerifiedIcon } from "../kestrio/widgets/verified_icon";
import { deletionCheck, exportData } from "./account_actions";
import { DELETE_DIALOG_TITLE, DeleteAccountDialog } from "./delete_account_dialog";
import { ProfileModel } from "./profile_model";
import { ReportRows } from "./report_rows";
import "./profile.css";

/**
 * A cast for the type checker alone; the style objects are not altered.
 */
const css = (s: object) => s as CSSProperties;

/**
 * Chooses between three views: the retry panel, the profile, or a spinner while there is neither a
 * record nor an error. The body is mounted only with a record, so the components below can rely on
 * having one.
 */
export function ProfileWidget() {
  // The page uses the model to tell whether the screen is still mounted. That is handed down as a
  // function so that the sign-out code reads the value at that moment, not the one from this
  // render.
  const model = useCreateModel(() => new ProfileModel());
  const theme = useKestrioTheme();
  // The member's document as the session's one listener has it (none while signing out).
  const record = useMember((m) => m.document);
  // An error counts only while there is no record: if one is already there, it stays on screen.
  // The hook stands to the left of && so that it runs on every render; on the right it could be
  // skipped, which breaks React's hook order.
  const failed = useMember((m) => m.documentError !== undefined) && record === undefined;

  return (
    <div data-screen="ProfileWidget" className="pf-page">
      <header className="pf-bar">
        <h1 style={css(theme.headlineMedium)}>Profile</h1>
      </header>
      {failed ? (
        <LoadFailed what="your profile" onRetry={retryMemberDocument} minHeight={160} />
      ) : record ? (
        <ProfileBody record={record} screenMounted={() => model.mounted} />
      ) : (
        <div className="pf-waiting">
          <LoadingSpinner label="Loading your profile" />
        </div>
      )}
    </div>
  );
}

/**
 * Holds the two account actions that take several steps, export and deletion, and passes the
 * record on to the rows that need it.
 */
function ProfileBody({ record, screenMounted }: { record: UsersRecord; screenMounted: () => boolean }) {
  const theme = useKestrioTheme();
  const nav = useNav();
  // A ref and not state, because a second press must see the change at once, before any redraw,
  // and nothing on screen depends on it.
  const exporting = useRef(false);
  // Presses during a running export are ignored, so a double tap gives one download and one set of
  // snack bars. The flag is set before the first await, which leaves no gap for a second call.
  const exportOnce = async () => {
    if (exporting.current) return;
    exporting.current = true;
    try {
      await exportData();
    } finally {
      // In finally because exportData rethrows errors that are not an AccountCallError. Otherwise
      // such an error would leave the row dead until the page is mounted again.
      exporting.current = false;
    }
  };
  // The order matters: first find out whether a new sign-in is needed, then ask, and sign out only
  // after the account is gone.
  const askToDelete = async () => {
    // Awaited before the dialog opens, so its first draw already has the password field or the
    // sign-in note. If the age of the sign-in cannot be read, the check comes back with
    // signInAgain set.
    const check = await deletionCheck();
    // Not dismissed by a stray tap while the deletion runs: "Cancel" closes it.
    const done = await showDialog<"deleted">(
      (close) => <DeleteAccountDialog initial={check} close={close} />,
      {
        label: DELETE_DIALOG_TITLE,
        barrierDismissible: false,
      },
    );
    // "Cancel" closes the dialog without a value, so the member stays signed in.
    if (done === "deleted") await signOutAndLeave(nav, screenMounted);
  };
  return (
    <main className="pf-body">
      <section className="pf-header" aria-label="Your profile">
        <KSNetworkImage
          src={record.photoUrl}
          placeholder={placeholderImage}
          alt="Your photo"
          className="pf-photo"
          width={80}
          height={80}
          borderRadius={40}
        />
        <div className="pf-who">
          <h2 className="pf-name" style={css(theme.headlineSmall)}>
            {record.displayName || "name"}
            {record.isCounselor && <VerifiedIcon size={22} />}
          </h2>
          <ContactLines record={record} />
        </div>
      </section>
      <ThemeRow />
      <NotificationTextRow uid={record.reference.id} />
      <h2 className="pf-section" style={css(theme.labelMedium)}>
        Account Settings
      </h2>
      <MenuRow label="Change Password" onPress={() => nav.pushNamed("profile_ChangePassword")} />
      <MenuRow label="Edit Profile" onPress={() => nav.pushNamed("profile_Edit")} />
      <MenuRow label="Contact  Orvella Center" onPress={() => nav.pushNamed("ContactOrvella")} />
      <ReportRows counsellor={record.isCounselor} />
      <MenuRow label="Export my data" onPress={() => void exportOnce()} />
      <MenuRow label="Delete Account" onPress={() => void askToDelete()} />
      <div className="pf-log-out">
        <LogOutButton screenMounted={screenMounted} />
      </div>
    </main>
  );
}

/** The member's own e-mail and telephone, which only they and the counsellors read. */
function ContactLines({ record }: { record: UsersRecord }) {
  const theme = useKestrioTheme();
  const uid = record.reference.id;
  // Keyed by uid so that redraws keep one stream; building it anew on each render would mean
  // subscribing again each time.
  const contact$ = useMemoObservable(() => contactStream(uid), [uid]);
  const contact = useStream(contact$);
  // Until the first value arrives, contact is undefined and is passed on as null. The untouched
  // contact is still needed below: an empty e-mail shows nothing while loading, and the word
  // "email" once the stream has answered without one.
  const { email, phoneNumber } = contactDetailsOf(contact ?? null, record);
  const style = css({ ...theme.labelMedium, color: theme.primary });
  return (
    <>
      <p className="pf-email" style={style}>
        {email || (contact === undefined ? "" : "email")}
      </p>
      {phoneNumber && (
        <p className="pf-email" style={style}>
          {phoneNumber}
        </p>
      )}
    </>
  );
}

/** Whether notices show a message's words on the lock screen; on until turned off. */
function NotificationTextRow({ uid }: { uid: string }) {
  const theme = useKestrioTheme();
  // Follows the uid in the same way as the contact stream, so a redraw does not start a new
  // subscription.
  const settings$ = useMemoObservable(() => settingsStream(uid), [uid]);
  const settings = useStream(settings$);
  // Three states: undefined while the settings have not arrived, then true or false. Treating
  // undefined as off would show a choice the member may not have made.
  const on = settings === undefined ? undefined : settingsOf(settings).showNotificationText;
  // Saves the opposite of the value on screen and does not move the switch itself. The switch
  // follows the settings stream, so there is no local state to put back when saving fails.
  const toggle = () => {
    // Before the setting is known, !on would be true, and a press would save "on" over a choice of
    // "off".
    if (on === undefined) return;
    saveShowNotificationText(uid, !on).catch(() =>
      showSnackBar({ content: "Could not save the setting. Check your connection and try again." }),
    );
  };
  // aria-checked needs a definite value, so an unknown setting is given as false, together with
  // aria-busy to say that it is not final yet.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on ?? false}
      aria-busy={on === undefined}
      className="pf-row pf-theme-row ks-focus-inset"
      onClick={toggle}
    >
      <span style={css(theme.bodyMedium)}>Show message text in notifications</span>
      <span className={on ? "pf-switch pf-switch-on" : "pf-switch"} aria-hidden="true">
        <span className="pf-switch-knob" />
      </span>
    </button>
  );
}

/** The phone's theme switch: the row names the mode it switches to. */
function ThemeRow() {
  const theme = useKestrioTheme();
  // Drives the label, the icon and the side of the knob, and the press asks for the opposite. In
  // dark mode the row offers light, with the sun on the left and the knob on the right.
  const dark = theme.brightness === "dark";
  return (
    <button
      type="button"
      className="pf-row pf-theme-row ks-focus-inset"
      onClick={() => setDarkModeSetting(dark ? "light" : "dark")}
    >
      <span style={css(theme.bodyMedium)}>{dark ? "Switch to Light Mode" : "Switch to Dark Mode"}</span>
      <span className="pf-toggle" aria-hidden="true" data-testid="theme-toggle">
        {dark ? (
          <>
            <span className="pf-toggle-icon">
              <MdWbSunny size={20} />
            </span>
            <span className="pf-toggle-knob" />
          </>
        ) : (
          <>
            <span className="pf-toggle-knob" />
            <span className="pf-toggle-icon">
              <MdDarkMode size={20} />
            </span>
          </>
        )}
      </span>
    </button>
  );
}

/**
 * The row is a real button, so keyboard focus and Enter work without extra code. The arrow is
 * hidden from screen readers because the label already says where the row leads.
 */
function MenuRow({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useKestrioTheme();
  return (
    <button type="button" className="pf-row ks-focus-inset" onClick={onPress}>
      <span className="pf-row-label" style={css(theme.bodyLarge)}>
        {label}
      </span>
      <MdArrowForwardIos size={16} color={theme.secondaryText} aria-hidden="true" />
    </button>
  );
}
