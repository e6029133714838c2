// One member of a chat in its details sheet: photo, name, role, and "ME" on one's own row;
// the others can be reported and blocked.
import type { UsersRecord } from "../../backend/backend";
import { useMember } from "../../auth/firebase_auth/auth_util";
import { useBlocked } from "../../backend/blocks";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../../kestrio/kestrio_theme";
import { portraitPlaceholder } from "../../kestrio/settings";
import { hoverHandlers } from "../../kestrio/widgets/hover";
import { FramedAvatar } from "../../kestrio/widgets/framed_avatar";
import { VerifiedIcon } from "../../kestrio/widgets/verified_icon";
import { openReportSheet } from "../report_sheet/report_sheet";
import { confirmAndBlock, unblock } from "../block_member/block_member";
import { UserListSmallModel } from "./user_list_small_model";
import "./user_list_small.css";

/**
 * Despite its name, userRef holds the whole user record; the reference is its reference field. The
 * widget renames it to user for that reason.
 */
export interface UserListSmallWidgetProps {
  userRef: UsersRecord;
  /** After the member was blocked from this row. */
  onBlocked?: () => void;
}

/**
 * Draws a row even when the member's document holds nothing: the fallbacks use ||, so empty
 * strings also become the placeholder photo, "Ghost User" and "--". Report and Block share one
 * condition, that the row is someone else's and its uid is not empty, so a change to one should be
 * weighed for the other.
 */
export function UserListSmallWidget({ userRef: user, onBlocked }: UserListSmallWidgetProps) {
  const model = useCreateModel(() => new UserListSmallModel());
  const theme = useKestrioTheme();
  // Compares the id in the reference, not the uid field: the reference still has its id when the
  // document's data is gone and uid is empty.
  const isMe = useMember((m) => m.uid === user.reference.id);
  return (
    <div
      data-screen="UserListSmallWidget"
      className={model.hovered ? "uls-row uls-row-hover" : "uls-row"}
      {...hoverHandlers((on) => model.setHovered(on))}
    >
      <FramedAvatar photoUrl={user.photoUrl || portraitPlaceholder} size={40} />
      <span className="uls-text">
        <span className="uls-name-line">
          <span className="uls-name" style={override(theme.bodyMedium, { fontWeight: 700 })}>
            {user.displayName || "Ghost User"}
          </span>
          {user.isCounselor && <VerifiedIcon size={16} />}
        </span>
        <span style={override(theme.bodySmall, { color: theme.primary })}>{user.role || "--"}</span>
      </span>
      {isMe && (
        <span className="uls-me" style={override(theme.bodySmall, { fontWeight: 700 })}>
          ME
        </span>
      )}
      {/* A member whose document is gone (a deleted account) cannot be reported. */}
      {!isMe && user.uid !== "" && (
        <button
          type="button"
          className="uls-report"
          aria-label={`Report ${user.displayName || "Ghost User"}`}
          style={override(theme.bodySmall, { fontWeight: 600 })}
          onClick={() =>
            void openReportSheet({ reportedUser: user.reference, title: user.displayName || "this member" })
          }
        >
          Report
        </button>
      )}
      {!isMe && user.uid !== "" && <BlockToggle user={user} onBlocked={onBlocked} />}
    </div>
  );
}

/**
 * A component of its own so that useBlocked runs only for rows that offer the button; the row
 * could not call a hook inside a condition.
 */
function BlockToggle({ user, onBlocked }: { user: UsersRecord; onBlocked?: () => void }) {
  const theme = useKestrioTheme();
  // The label, the spoken name and the action of a click all follow this one value, so they cannot
  // disagree within a render.
  const blocked = useBlocked(user.reference.id);
  const name = user.displayName || "Ghost User";
  return (
    <button
      type="button"
      className="uls-report"
      aria-label={`${blocked ? "Unblock" : "Block"} ${name}`}
      style={override(theme.bodySmall, { fontWeight: 600 })}
      onClick={async () => {
        // Unblocking happens without a question and tells the parent nothing. Blocking waits for
        // confirmAndBlock, and onBlocked runs only when that resolves to true; otherwise the row
        // stays as it was.
        if (blocked) unblock(user.reference, name);
        else if (await confirmAndBlock(user.reference, name)) onBlocked?.();
      }}
    >
      {blocked ? "Unblock" : "Block"}
    </button>
  );
}
