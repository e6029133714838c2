// The chat page's details sheet: the group id, who is in the chat, and the options.
import { useState } from "react";
import { from } from "rxjs";
import { currentMember, useMember } from "../../auth/firebase_auth/auth_util";
import { refEquals, UsersRecord, type ChatsRecord, type DocRef } from "../../backend/backend";
import { deleteChat, leaveChat } from "../../backend/chat_creation";
import { isChatRequestFor } from "../../backend/chat_requests";
import { useCreateModel, WrapWithModel } from "../../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../../kestrio/kestrio_theme";
import { ParamType, TRANSITION_INFO_KEY, TransitionInfo, useNav } from "../../kestrio/nav/nav";
import { serializeParam } from "../../backend/params/serialize_param";
import { showSnackBar } from "../../kestrio/ui_hosts";
import { dismissKeyboardOnTap } from "../../kestrio/widgets/dismiss_keyboard";
import { EdgeInsets } from "../../kestrio/widgets/geometry";
import { GetHelpLink } from "../../get_help/get_help_link";
import { buttonOptions } from "../../kestrio/widgets/button_options";
import { KSButtonWidget } from "../../kestrio/widgets/ks_button_widget";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import { useMemoObservable, useStream } from "../../kestrio/use_stream";
import { DeleteDialogWidget } from "../delete_dialog/delete_dialog_widget";
import { UserListSmallWidget } from "../user_list_small/user_list_small_widget";
import type { UserListSmallModel } from "../user_list_small/user_list_small_model";
import { ChatDetailsOverlayModel } from "./chat_details_overlay_model";
import "./chat_details_overlay.css";

export interface ChatDetailsOverlayWidgetProps {
  /**
   * Despite its name this holds the loaded chat record, not a DocRef: its users, userA,
   * dedicatedGroup and groupChatId are read directly, and the component renames it to chat.
   */
  chatRef: ChatsRecord;
  /** Closes the sheet that hosts this content. */
  onClose: () => void;
}

/**
 * Works out from the chat record and the signed-in member what may be done here, then hands the
 * options dialog a callback for each action that applies and undefined for one that doesn't.
 * Inviting closes the sheet first; deleting and leaving wait for the backend and close it only on
 * success.
 */
export function ChatDetailsOverlayWidget({ chatRef: chat, onClose }: ChatDetailsOverlayWidgetProps) {
  const model = useCreateModel(() => new ChatDetailsOverlayModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  // Serves the member rows and the options dialog alike, so a change in either is passed on
  // through this sheet's model.
  const redraw = () => model.notify();
  const myReference = useMember((m) => m.reference);
  // The comparison with true turns a missing document or field into false, so nobody counts as a
  // counsellor before their document says so.
  const isCounselor = useMember((m) => m.document?.isCounselor === true);
  // A group's whole history is its creator's or a counsellor's to delete; anyone may leave.
  // A request is not the invitee's to delete until they accept it.
  const isGroup = chat.users.length > 2;
  // A dedicated group fails the first test even for a counsellor. With three users isGroup is true
  // (3 > 2), so only userA or a counsellor passes; with two it is false and either member passes,
  // unless the chat is still a request to them. A group without a userA is left to counsellors.
  const mayDelete =
    !chat.dedicatedGroup &&
    !isChatRequestFor(chat, myReference) &&
    (!isGroup || (!!chat.userA && refEquals(chat.userA, myReference)) || isCounselor);

  const invite = () => {
    onClose();
    nav.pushNamed("chat_2_InviteUsers", {
      queryParameters: { chatRef: serializeParam(chat, ParamType.Document) },
      extra: { chatRef: chat, [TRANSITION_INFO_KEY]: new TransitionInfo(true, "bottomToTop", 250) },
    });
  };

  // Closes the sheet and goes to the list only once the deletion has succeeded.
  const remove = async () => {
    try {
      await deleteChat(chat);
    } catch (e) {
      console.warn(`Delete failed: ${String(e)}`);
      showSnackBar({ content: "The chat could not be deleted. Check your connection and try again." });
      // Stopping here keeps the sheet open on the same chat, so the member can try again as the
      // message asks.
      return;
    }
    onClose();
    nav.goNamed("Messages");
  };

  // Not tied to mayDelete: it is passed to the dialog for dedicated groups and requests too.
  // Failure is handled as in remove.
  const leave = async () => {
    // Read when the member taps, not taken from the render; without a signed-in reference nothing
    // is written and the sheet stays as it is.
    const me = currentMember().reference;
    if (!me) return;
    try {
      await leaveChat(chat, me);
    } catch (e) {
      console.warn(`Leave failed: ${String(e)}`);
      showSnackBar({ content: "You could not leave the chat. Check your connection and try again." });
      return;
    }
    onClose();
    nav.goNamed("Messages");
  };

  // As from the chat's bar: back to the list, where the chat stays.
  const blockedInPair = () => {
    onClose();
    nav.goNamed("Messages");
  };

  return (
    <div data-screen="ChatDetailsOverlayWidget" className="cdo-sheet" onClick={dismissKeyboardOnTap}>
      <p style={{ ...theme.labelMedium, margin: 0 }}>
        Group Chat ID:{" "}
        <span style={override(theme.labelMedium, { color: theme.primary, fontWeight: 700 })}>
          {chat.groupChatId}
        </span>
      </p>
      <h2 style={{ ...theme.headlineSmall, margin: "12px 0 8px" }}>In this chat</h2>
      <ul aria-label="Members" className="cdo-members">
        {chat.users.map((ref, i) => (
          <li key={`${ref.path}-${i}`}>
            <MemberRow
              memberRef={ref}
              rowModel={model.userListSmallModels.getModel(ref.id, i)}
              onChange={redraw}
              onBlocked={isGroup || chat.dedicatedGroup ? undefined : blockedInPair}
            />
          </li>
        ))}
      </ul>
      <hr className="cdo-divider" />
      <WrapWithModel model={model.deleteDialogModel} updateCallback={redraw}>
        <DeleteDialogWidget
          // A dedicated group is joined by each member themself: nobody adds others to it.
          action={chat.dedicatedGroup ? undefined : invite}
          onDelete={mayDelete ? remove : undefined}
          onLeave={leave}
        />
      </WrapWithModel>
      <hr className="cdo-divider" />
      <GetHelpLink label="Get help now" onOpen={onClose} className="cdo-help" />
      <KSButtonWidget
        text="Close"
        className="cdo-close"
        onPressed={onClose}
        options={{
          ...buttonOptions(theme, { variant: "secondary" }),
          iconPadding: EdgeInsets.zero,
          color: theme.primaryBackground,
          hoverColor: theme.alternate,
        }}
      />
    </div>
  );
}

/** One member, read once; the spinner until it arrives, "Ghost User" when it cannot be read (a deleted account). */
function MemberRow({
  memberRef,
  rowModel,
  onChange,
  onBlocked,
}: {
  memberRef: DocRef;
  /**
   * Comes from the sheet's model, looked up by member id and position, so the row doesn't create
   * its own.
   */
  rowModel: UserListSmallModel;
  onChange: () => void;
  /**
   * Given only in a chat of at most two users that is not a dedicated group; elsewhere blocking
   * someone doesn't take the reader away from the chat.
   */
  onBlocked?: () => void;
}) {
  // Keyed by path, not by the reference object, so a redraw of the sheet that passes an equal
  // reference doesn't start another read.
  const user$ = useMemoObservable(() => from(UsersRecord.getDocumentOnce(memberRef)), [memberRef.path]);
  // Records that the read failed, since user stays undefined both while waiting and after an
  // error. It is never set back, which holds because the list key contains the path: another
  // member gets a new row.
  const [gone, setGone] = useState(false);
  const user = useStream(user$, (e) => {
    console.warn(`Could not read member ${memberRef.path}: ${String(e)}`);
    setGone(true);
  });
  // Must come before the spinner's test, which a failed read would also satisfy, leaving the row
  // waiting forever.
  if (!user && gone) {
    return (
      <WrapWithModel model={rowModel} updateCallback={onChange}>
        <UserListSmallWidget userRef={UsersRecord.getDocumentFromData({}, memberRef)} onBlocked={onBlocked} />
      </WrapWithModel>
    );
  }
  if (!user) {
    return (
      <div className="cdo-waiting">
        <LoadingSpinner label="Loading member" />
      </div>
    );
  }
  return (
    <WrapWithModel model={rowModel} updateCallback={onChange}>
      <UserListSmallWidget userRef={user} onBlocked={onBlocked} />
    </WrapWithModel>
  );
}
