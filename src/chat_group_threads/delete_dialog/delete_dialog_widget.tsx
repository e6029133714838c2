// The details sheet's options: invite more members, leave the chat, and delete it where
// the member may, each way out after a confirmation.
import { useEffect, useId, useState } from "react";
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
  /** Leaves the chat (absent where the member cannot: the row is then left out). */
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

/**
 * Fade and tilt share the same curve, delay and duration, so the row becomes opaque just as it
 * comes to rest at tilt 0. Kept outside the component so that each render passes the same object.
 */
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
  // Each showing of the block starts without a confirmation.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    model.setShowConfirmation(false);
    model.setShowLeaveConfirmation(false);
    setOpened(true);
  }, [model]);
  const hover = (row: DeleteDialogHover) => hoverHandlers((on) => model.setHovered(row, on));
  const rowClass = (row: DeleteDialogHover) => (model.hovered[row] ? "dd-row dd-row-hover" : "dd-row");

  return (
    <div data-screen="DeleteDialogWidget" className="dd-block">
      <p style={{ ...theme.labelMedium, margin: "8px 12px" }}>Options</p>
      {action && (
        <button type="button" className={rowClass("invite")} onClick={action} {...hover("invite")}>
          <MdGroupAdd aria-hidden="true" size={22} color={theme.primaryText} />
          <span style={theme.bodyMedium}>Invite Users</span>
        </button>
      )}
      {onLeave && (
        <Ending
          texts={endings.leave}
          icon={MdLogout}
          run={onLeave}
          confirming={opened && model.showLeaveConfirmation}
          onAsk={() => model.setShowLeaveConfirmation(true)}
          row={{ className: rowClass("leave"), ...hover("leave") }}
          confirm={{ className: rowClass("confirmLeave"), ...hover("confirmLeave") }}
        />
      )}
      {onDelete && (
        <Ending
          texts={endings.delete}
          icon={MdDeleteOutline}
          run={onDelete}
          confirming={opened && model.showConfirmation}
          onAsk={() => model.setShowConfirmation(true)}
          row={{ className: rowClass("delete"), ...hover("delete") }}
          confirm={{ className: rowClass("confirm"), ...hover("confirm") }}
        />
      )}
    </div>
  );
}

type RowProps = { className: string } & ReturnType<typeof hoverHandlers>;

/** One way out of the chat: its row, and after a tap the confirmation that does it. */
function Ending({
  texts,
  icon: Icon,
  run,
  confirming,
  onAsk,
  row,
  confirm,
}: {
  texts: (typeof endings)[keyof typeof endings];
  icon: typeof MdLogout;
  run: () => Promise<unknown>;
  confirming: boolean;
  onAsk: () => void;
  row: RowProps;
  confirm: RowProps;
}) {
  const theme = useKestrioTheme();
  const doing = useGuardedAction(run);
  const divider = <hr className="dd-divider" />;
  const noteId = useId();
  return (
    <>
      {divider}
      <button type="button" aria-expanded={confirming} onClick={onAsk} {...row}>
        <Icon aria-hidden="true" size={22} color={theme.error} />
        <span style={override(theme.bodyMedium, { color: theme.errorText })}>{texts.row}</span>
      </button>
      {confirming && (
        <>
          {divider}
          <Animated info={animations.mouseRegionOnPageLoadAnimation}>
            <button
              type="button"
              aria-label={texts.action}
              aria-describedby={noteId}
              aria-busy={doing.busy}
              onClick={() => void doing.run()}
              {...confirm}
            >
              <span className="dd-confirm-text" id={noteId}>
                <span style={theme.labelMedium}>{texts.title}</span>
                <span style={theme.bodyMedium}>{texts.note}</span>
              </span>
              <span style={override(theme.bodyMedium, { color: theme.errorText, fontWeight: 700 })}>
                {doing.busy ? texts.busy : texts.action}
              </span>
            </button>
          </Animated>
        </>
      )}
    </>
  );
}
