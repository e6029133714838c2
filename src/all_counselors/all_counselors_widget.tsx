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
import { NAV_BAR_HEIGHT } from "../kestrio/widgets/geometry";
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
const PANEL_USER_NAME = "Orvella Team";
const PANEL_USER_EMAIL = centreEmail;
const PANEL_USER_PHOTO = portraitPlaceholder;
const SIDE_PANEL_WIDTH = 260;

const oneLine = { minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

export function AllCounselorsWidget() {
  useCreateModel(() => new AllCounselorsModel());
  const theme = useKestrioTheme();
  const width = useWindowWidth();
  const showTablet = responsiveVisibility({ width });
  const showWide = responsiveVisibility({ width, tablet: false });
  const counselors$ = useMemoObservable(
    () => queryUsersRecord({ queryBuilder: { where: [["is_Counselor", "==", true]] } }),
    [],
  );
  const counselors = useStreamState(counselors$);

  return (
    <div
      data-screen="AllCounselorsWidget"
      onClick={dismissKeyboardOnTap}
      style={{
        display: "flex",
        alignItems: "stretch",
        minHeight: "100%",
        background: theme.secondaryBackground,
        color: theme.primaryText,
      }}
    >
      {showWide && <SidePanel />}
      <main
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "center",
          padding: `20px 16px ${NAV_BAR_HEIGHT + 24}px`,
        }}
      >
        <div style={{ width: "100%", maxWidth: 970, display: "flex", flexDirection: "column" }}>
          <h1 style={{ ...theme.headlineMedium, margin: "4px 4px 6px" }}>All Counselors</h1>
          <p style={{ ...theme.labelMedium, margin: "0 4px 18px" }}>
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

function CounselorRows({
  rows,
  failed,
  showTablet,
  showWide,
}: {
  rows: UsersRecord[] | undefined;
  failed: ListFailure | false;
  showTablet: boolean;
  showWide: boolean;
}) {
  const theme = useKestrioTheme();
  const nav = useNav();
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
            style={{ background: theme.alternate }}
          />
          <span style={{ flex: "4 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
            <span style={{ display: "flex", alignItems: "center", gap: 5, minWidth: 0 }}>
              <span
                style={{
                  ...theme.bodyLarge,
                  fontWeight: 600,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {u.displayName}
              </span>
              {u.isCounselor && <VerifiedIcon size={17} />}
            </span>
            <span
              style={{
                ...theme.labelSmall,
                color: theme.primary,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {u.email}
            </span>
          </span>
          {showTablet && <span style={{ ...theme.labelSmall, ...oneLine, flex: "2 1 0" }}>5 mins ago</span>}
          {showWide && <span style={{ ...theme.bodySmall, ...oneLine, flex: "3 1 0" }}>Head of Design</span>}
          {/* The pill keeps its own width; the text blocks share the rest. */}
          <span style={{ flex: "0 0 auto", display: "flex", justifyContent: "flex-end" }}>
            <span
              style={{
                ...override(theme.bodySmall, { fontWeight: 600 }),
                padding: "7px 12px",
                borderRadius: 999,
                background: theme.primaryBackground,
                border: `1px solid ${theme.alternate}`,
                whiteSpace: "nowrap",
              }}
            >
              View Profile
            </span>
          </span>
        </button>
      )}
    </ListSection>
  );
}

function SidePanel() {
  const theme = useKestrioTheme();
  const caption = { ...theme.labelMedium, margin: "14px 12px 6px" };
  return (
    <aside
      aria-label="Side panel"
      style={{
        flex: "none",
        width: SIDE_PANEL_WIDTH,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        padding: `18px 14px ${NAV_BAR_HEIGHT + 16}px`,
        background: theme.secondaryBackground,
        borderRight: `1px solid ${theme.alternate}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "0 8px 14px" }}>
        <MdAddTask aria-hidden="true" size={30} color={theme.primary} />
        <span style={{ ...theme.headlineMedium, fontSize: 26 }}>{PANEL_BRAND}</span>
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${theme.alternate}`, width: "100%", margin: 0 }} />
      <p style={caption}>Platform Navigation</p>
      <PanelEntry icon={<MdDashboard />} label="Dashboard" />
      <PanelEntry icon={<MdForum />} label="Chats" />
      <PanelEntry icon={<MdWork />} label="Projects" />
      <p style={caption}>Settings</p>
      <PanelEntry
        icon={<MdNotificationsNone />}
        label="Notifications"
        end={
          <span
            style={{
              ...override(theme.bodySmall, { color: theme.secondaryBackground, fontWeight: 600 }),
              minWidth: 28,
              padding: "2px 8px",
              borderRadius: 999,
              background: theme.primary,
              textAlign: "center",
            }}
          >
            12
          </span>
        }
      />
      <PanelEntry icon={<MdAttachMoney />} label="Billing" />
      <PanelEntry icon={<MdWifiTethering />} label="Explore" />
      <div style={{ flex: 1, minHeight: 20 }} />
      <ThemeSwitch />
      <hr
        style={{ border: 0, borderTop: `1px solid ${theme.alternate}`, width: "100%", margin: "16px 0 12px" }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          style={{
            flex: "none",
            padding: 2,
            borderRadius: 12,
            background: theme.accent1,
            border: `2px solid ${theme.primary}`,
          }}
        >
          <KSNetworkImage src={PANEL_USER_PHOTO} alt="" width={40} height={40} borderRadius={9} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ ...theme.bodyLarge, fontWeight: 600 }}>{PANEL_USER_NAME}</span>
          <span
            style={{
              ...theme.labelSmall,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {PANEL_USER_EMAIL}
          </span>
        </span>
        <MdMenuOpen aria-hidden="true" size={24} color={theme.secondaryText} />
      </div>
    </aside>
  );
}

function PanelEntry({ icon, label, end }: { icon: ReactNode; label: string; end?: ReactNode }) {
  const theme = useKestrioTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "9px 12px", borderRadius: 10 }}>
      <span aria-hidden="true" style={{ display: "inline-flex", fontSize: 22, color: theme.primaryText }}>
        {icon}
      </span>
      <span style={{ ...theme.bodyMedium, flex: 1 }}>{label}</span>
      {end}
    </div>
  );
}

function ThemeSwitch() {
  const theme = useKestrioTheme();
  const dark = theme.brightness === "dark";
  const half = (mode: "light" | "dark", label: string, icon: ReactNode) => {
    const on = (mode === "dark") === dark;
    return (
      <button
        type="button"
        className="ac-mode"
        aria-pressed={on}
        onClick={() => setDarkModeSetting(mode)}
        style={{
          flex: "1 1 0",
          minWidth: 0,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 5,
          height: 40,
          padding: "0 4px",
          whiteSpace: "nowrap",
          border: 0,
          borderRadius: 10,
          cursor: "pointer",
          ...theme.bodyMedium,
          background: on ? theme.secondaryBackground : "transparent",
          boxShadow: on ? "0 1px 4px rgba(0,0,0,0.14)" : "none",
          color: on ? theme.primaryText : theme.secondaryText,
        }}
      >
        <span aria-hidden="true" style={{ display: "inline-flex", fontSize: 17 }}>
          {icon}
        </span>
        {label}
      </button>
    );
  };
  return (
    <div
      role="group"
      aria-label="Theme"
      style={{ display: "flex", gap: 4, padding: 4, borderRadius: 12, background: theme.primaryBackground }}
    >
      {half("light", "Light Mode", <MdWbSunny />)}
      {half("dark", "Dark Mode", <MdDarkMode />)}
    </div>
  );
}
