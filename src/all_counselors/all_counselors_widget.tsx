// The counsellor directory: every member marked as a counsellor (the member
// themself included), live. Wider windows add columns and a side panel.
import type { ReactNode } from "react";
import {
  MdAddTask,
  MdAttachMoney,
  MdDarkMode,
  MdDashboard,
  MdForum,
  MdMenuOpen,
  MdNotificationsNone,
  MdOutlineGroups,
  MdWbSunny,
  MdWifiTethering,
  MdWork,
} from "react-icons/md";
import { queryUsersRecord } from "../backend/backend";
import type { UsersRecord } from "../backend/schema/users_record";
import { useCreateModel } from "../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../kestrio/kestrio_theme";
import { responsiveVisibility, setDarkModeSetting, useWindowWidth } from "../kestrio/kestrio_util";
import { useNav } from "../kestrio/nav/nav";
import { centreEmail, portraitPlaceholder } from "../kestrio/settings";
import { failureOf, useMemoObservable, useStreamState } from "../kestrio/use_stream";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { dismissKeyboardOnTap } from "../kestrio/widgets/dismiss_keyboard";
import { counselorNavigation } from "../cprofile/cprofile_params";
import type { ListFailure } from "../kestrio/widgets/empty_state";
import { ListSection } from "../kestrio/widgets/list_section";
import { VerifiedIcon } from "../kestrio/widgets/verified_icon";
import { AllCounselorsModel } from "./all_counselors_model";
import "./all_counselors.css";

// The side panel's brand and user card carry no meaning for the app.
const PANEL_BRAND = "Orvella";
/**
 * Fixed values rather than the signed-in member's, so the card at the foot of the panel looks the
 * same to everyone.
 */
const PANEL_USER_NAME = "Orvella Team";
const PANEL_USER_EMAIL = centreEmail;
const PANEL_USER_PHOTO = portraitPlaceholder;

/**
 * The screen holds no list of its own: each new result of the live query renders it again and goes
 * straight to CounselorRows. The window width alone decides the extra columns and the side panel.
 */
export function AllCounselorsWidget() {
  useCreateModel(() => new AllCounselorsModel());
  const theme = useKestrioTheme();
  const width = useWindowWidth();
  // showTablet gates the last-seen column. showWide repeats the test with tablet widths turned
  // off, and gates the role column and the side panel, which need more room.
  const showTablet = responsiveVisibility({ width });
  const showWide = responsiveVisibility({ width, tablet: false });
  // The query depends on no prop or state, hence the empty dependency list: resizing or switching
  // theme renders again but keeps the same observable.
  const counselors$ = useMemoObservable(
    () => queryUsersRecord({ queryBuilder: { where: [["is_Counselor", "==", true]] } }),
    [],
  );
  const counselors = useStreamState(counselors$);

  // The tap handler sits on the root, so a click on a row bubbles up to it as well.
  return (
    <div data-screen="AllCounselorsWidget" className="ac-screen" onClick={dismissKeyboardOnTap}>
      {showWide && <SidePanel />}
      <main className="ac-main">
        <div className="ac-column">
          <h1 className="ac-title" style={theme.headlineMedium}>
            All Counselors
          </h1>
          <p className="ac-intro" style={theme.labelMedium}>
            Get free counseling from our expert counselors.
          </p>
          <CounselorRows
            rows={counselors.value}
            failed={failureOf(counselors, "the counselors")}
            showTablet={showTablet}
            showWide={showWide}
          />
        </div>
      </main>
    </div>
  );
}

/**
 * Rows are keyed by document path, which is unique and stays the same when a name or photo
 * changes. A live update therefore keeps the button of each counsellor who is still listed, along
 * with its focus.
 */
function CounselorRows({
  rows,
  failed,
  showTablet,
  showWide,
}: {
  /**
   * Undefined means no list has arrived; an empty array is an answer and brings up the “No
   * counselors yet” text.
   */
  rows: UsersRecord[] | undefined;
  failed: ListFailure | false;
  showTablet: boolean;
  showWide: boolean;
}) {
  // Both hooks are called here because the row function below is a callback run per row, where
  // hooks may not be called.
  const theme = useKestrioTheme();
  const nav = useNav();
  // The whole row is one button, so the “View Profile” pill is a plain span: a nested button would
  // be invalid HTML. The photo's alt is empty because the name stands beside it.
  // counselorNavigation builds the route's parameters from the row's record.
  return (
    <ListSection
      rows={rows}
      failed={failed}
      label="Counselors"
      className="ac-list"
      keyOf={(u) => u.reference.path}
      placeholder={{
        waitingLabel: "Loading counselors",
        minHeight: 120,
        icon: <MdOutlineGroups size={36} />,
        title: "No counselors yet",
        detail: "When the centre adds counselors, they appear here.",
      }}
    >
      {(u) => (
        <button
          type="button"
          className="ac-row"
          onClick={() => nav.pushNamed("Cprofile", counselorNavigation(u))}
        >
          <KSNetworkImage
            src={u.photoUrl}
            alt=""
            width={48}
            height={48}
            placeholder={portraitPlaceholder}
            borderRadius={12}
            className="ac-photo"
          />
          <span className="ac-who">
            <span className="ac-name-line">
              <span className="ac-one-line" style={override(theme.bodyLarge, { fontWeight: 600 })}>
                {u.displayName}
              </span>
              {u.isCounselor && <VerifiedIcon size={17} />}
            </span>
            <span className="ac-one-line" style={override(theme.labelSmall, { color: theme.primary })}>
              {u.email}
            </span>
          </span>
          {showTablet && (
            <span className="ac-one-line ac-seen" style={theme.labelSmall}>
              5 mins ago
            </span>
          )}
          {showWide && (
            <span className="ac-one-line ac-role" style={theme.bodySmall}>
              Head of Design
            </span>
          )}
          {/* The pill keeps its own width; the text blocks share the rest. */}
          <span className="ac-pill-cell">
            <span className="ac-pill" style={override(theme.bodySmall, { fontWeight: 600 })}>
              View Profile
            </span>
          </span>
        </button>
      )}
    </ListSection>
  );
}

/**
 * Mounted only when showWide is true, so a narrower window does not render it at all, rather than
 * hiding it with styles.
 */
function SidePanel() {
  const theme = useKestrioTheme();
  const caption = (text: string) => (
    <p className="ac-caption" style={theme.labelMedium}>
      {text}
    </p>
  );
  return (
    <aside aria-label="Side panel" className="ac-panel">
      <div className="ac-brand">
        <MdAddTask aria-hidden="true" size={30} color={theme.primary} />
        <span style={override(theme.headlineMedium, { fontSize: 26 })}>{PANEL_BRAND}</span>
      </div>
      <hr className="ac-rule" />
      {caption("Platform Navigation")}
      <PanelEntry icon={<MdDashboard />} label="Dashboard" />
      <PanelEntry icon={<MdForum />} label="Chats" />
      <PanelEntry icon={<MdWork />} label="Projects" />
      {caption("Settings")}
      <PanelEntry
        icon={<MdNotificationsNone />}
        label="Notifications"
        end={
          <span
            className="ac-badge"
            style={override(theme.bodySmall, { color: theme.secondaryBackground, fontWeight: 600 })}
          >
            12
          </span>
        }
      />
      <PanelEntry icon={<MdAttachMoney />} label="Billing" />
      <PanelEntry icon={<MdWifiTethering />} label="Explore" />
      <div className="ac-spacer" />
      <ThemeSwitch />
      <hr className="ac-rule ac-rule-user" />
      <div className="ac-user">
        <span className="ac-user-photo">
          <KSNetworkImage src={PANEL_USER_PHOTO} alt="" width={40} height={40} borderRadius={9} />
        </span>
        <span className="ac-user-text">
          <span style={override(theme.bodyLarge, { fontWeight: 600 })}>{PANEL_USER_NAME}</span>
          <span className="ac-one-line" style={theme.labelSmall}>
            {PANEL_USER_EMAIL}
          </span>
        </span>
        <MdMenuOpen aria-hidden="true" size={24} color={theme.secondaryText} />
      </div>
    </aside>
  );
}

/**
 * end is an optional slot after the label, which Notifications fills with its badge. The icon is
 * hidden from assistive technology, since the label already names the entry.
 */
function PanelEntry({ icon, label, end }: { icon: ReactNode; label: string; end?: ReactNode }) {
  const theme = useKestrioTheme();
  return (
    <div className="ac-entry">
      <span aria-hidden="true" className="ac-entry-icon">
        {icon}
      </span>
      <span className="ac-entry-label" style={theme.bodyMedium}>
        {label}
      </span>
      {end}
    </div>
  );
}

/**
 * Keeps no state: a click passes the mode to setDarkModeSetting, and the pressed half moves once
 * the theme changes and this renders again.
 */
function ThemeSwitch() {
  const theme = useKestrioTheme();
  // Read from the theme in force, not the stored mode, so one half shows as pressed even when the
  // member has chosen neither and the system decides.
  const dark = theme.brightness === "dark";
  const half = (mode: "light" | "dark", label: string, icon: ReactNode) => {
    // In the dark theme the light half gives false === true and is off, while the dark half gives
    // true === true. In the light theme the light half gives false === false and is on. Exactly
    // one half is pressed at a time.
    const on = (mode === "dark") === dark;
    return (
      <button
        type="button"
        className="ac-mode"
        aria-pressed={on}
        onClick={() => setDarkModeSetting(mode)}
        style={override(theme.bodyMedium, { color: on ? theme.primaryText : theme.secondaryText })}
      >
        <span aria-hidden="true" className="ac-mode-icon">
          {icon}
        </span>
        {label}
      </button>
    );
  };
  return (
    <div role="group" aria-label="Theme" className="ac-modes">
      {half("light", "Light Mode", <MdWbSunny />)}
      {half("dark", "Dark Mode", <MdDarkMode />)}
    </div>
  );
}
