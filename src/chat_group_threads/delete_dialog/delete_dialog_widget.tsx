// The details sheet's options: invite more members, and delete the chat (or, in a group
// the member may not delete, leave it) after a confirmation.
import { useEffect, useState } from "react";
import { MdDeleteOutline, MdGroupAdd, MdLogout } from "react-icons/md";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../../kestrio/kestrio_theme";
import { useGuardedAction } from "../../kestrio/widgets/guarded_action";
import { hoverHandlers } from "../../kestrio/widgets/hover";
import {
  AnimationInfo,
  Animated,
  FadeEffect,
  TiltEffect,
  VisibilityEffect,
  easeInOut,
} from "../../kestrio/widgets/kestrio_animations";
import { DeleteDialogModel, type DeleteDialogHover } from "./delete_dialog_model";
import "./delete_dialog.css";

export interface DeleteDialogWidgetProps {
  /** Runs on "Invite Users"; absent where nobody may add members (the row is then left out). */
  action?: () => void;
  /** Deletes the chat; absent where a chat cannot be deleted (the "Delete Chat" row is then left out). */
  onDelete?: () => Promise<unknown>;
  /** Leaves the chat; offered instead of deleting it, in a group the member did not start. */
  onLeave?: () => Promise<unknown>;
}

/** The texts of the two ways out of a chat. */
const endings = {
  delete: {
    row: "Delete Chat",
    title: "Confirm Delete",
    note: "You can't undo this action.",
    action: "Delete",
    busy: "Deleting…",
  },
  leave: {
    row: "Leave Chat",
    title: "Confirm Leave",
    note: "The chat stays for its other members.",
    action: "Leave",
    busy: "Leaving…",
  },
} as const;

const animations = {
  mouseRegionOnPageLoadAnimation: new AnimationInfo(() => [
    VisibilityEffect({ duration: 1 }),
    FadeEffect({ curve: easeInOut, delay: 0, duration: 300, begin: 0, end: 1 }),
    TiltEffect({ curve: easeInOut, delay: 0, duration: 300, begin: { x: 0.524, y: 0 }, end: { x: 0, y: 0 } }),
  ]),
};

export function DeleteDialogWidget({ action, onDelete, onLeave }: DeleteDialogWidgetProps) {
  const model = useCreateModel(() => new DeleteDialogModel());
  const theme = useKestrioTheme();
  const end = onDelete ?? onLeave;
  const texts = onDelete ? endings.delete : endings.leave;
  const Icon = onDelete ? MdDeleteOutline : MdLogout;
  const deleting = useGuardedAction(end);
  // Each showing of the block starts without the confirmation.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    model.setShowConfirmation(false);
    setOpened(true);
  }, [model]);
  const hover = (row: DeleteDialogHover) => hoverHandlers((on) => model.setHovered(row, on));
  const rowClass = (row: DeleteDialogHover) => (model.hovered[row] ? "dd-row dd-row-hover" : "dd-row");
  const divider = <hr className="dd-divider" />;

  return (
    <div data-screen="DeleteDialogWidget" className="dd-block">
      <p style={{ ...theme.labelMedium, margin: "8px 12px" }}>Options</p>
      {action && (
        <button type="button" className={rowClass("invite")} onClick={action} {...hover("invite")}>
          <MdGroupAdd aria-hidden="true" size={22} color={theme.primaryText} />
          <span style={theme.bodyMedium}>Invite Users</span>
        </button>
      )}
      {end && (
        <>
          {divider}
          <button
            type="button"
            className={rowClass("delete")}
            aria-expanded={opened && model.showConfirmation}
            onClick={() => model.setShowConfirmation(true)}
            {...hover("delete")}
          >
            <Icon aria-hidden="true" size={22} color={theme.error} />
            <span style={override(theme.bodyMedium, { color: theme.errorText })}>{texts.row}</span>
          </button>
        </>
      )}
      {end && opened && model.showConfirmation && (
        <>
          {divider}
          <Animated info={animations.mouseRegionOnPageLoadAnimation}>
            <button
              type="button"
              className={rowClass("confirm")}
              aria-label={texts.action}
              aria-describedby="dd-confirm-text"
              aria-busy={deleting.busy}
              onClick={() => void deleting.run()}
              {...hover("confirm")}
            >
              <span className="dd-confirm-text" id="dd-confirm-text">
                <span style={theme.labelMedium}>{texts.title}</span>
                <span style={theme.bodyMedium}>{texts.note}</span>
              </span>
              <span style={override(theme.bodyMedium, { color: theme.errorText, fontWeight: 700 })}>
                {deleting.busy ? texts.busy : texts.action}
              </span>
            </button>
          </Animated>
        </>
      )}
    </div>
  );
}
