// The strip of the centre's dedicated groups, drawn from their public cards: every
// member sees each group's name, picture and size, never who is in it. A group the
// member is in opens; another asks first, then joins and opens.
import { override, useKestrioTheme } from "../../kestrio/kestrio_theme";
import { ConfirmCard } from "../../kestrio/widgets/confirm_card";
import { showDialog, showSnackBar } from "../../kestrio/ui_hosts";
import { useGuardedAction } from "../../kestrio/widgets/guarded_action";
import { FramedAvatar } from "../../kestrio/widgets/framed_avatar";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import type { GroupCardsRecord } from "../../backend/group_cards";

/**
 * The fixed text a member sees for a failed join; the error itself goes to the console.
 */
export const JOIN_FAILED = "Could not join the group. Check your connection and try again.";

export interface GroupTileProps {
  card: GroupCardsRecord;
  /** The group's chat when the member is in it (from their own chat list). */
  chat: ChatsRecord | undefined;
  unread: boolean;
  onOpen: (chat: ChatsRecord) => void;
  /**
   * Must resolve to the joined chat, which the tile then opens, and reject when joining fails.
   */
  onJoin: (card: GroupCardsRecord) => Promise<ChatsRecord>;
}

/**
 * Only 1 takes the singular, so an empty group reads "0 members".
 */
function membersText(n: number): string {
  return n === 1 ? "1 member" : `${n} members`;
}

/**
 * With `chat` present a tap opens it directly; without it the tap asks, joins through onJoin and
 * then opens what that returned.
 */
export function GroupTile({ card, chat, unread, onOpen, onJoin }: GroupTileProps) {
  const theme = useKestrioTheme();
  // The question, the join and the opening run as one guarded action, so the tile has a single
  // busy state for the whole path.
  const { busy, run } = useGuardedAction(async () => {
    if (chat) {
      onOpen(chat);
      return;
    }
    // The dialog's close function doubles as the card's answer: the value given to it is what the
    // await yields. A dialog closed without a yes ends the action with nothing joined.
    const yes = await showDialog<boolean>((close) => <ConfirmJoin card={card} onAnswer={close} />, {
      label: `Join ${card.groupName || "this group"}?`,
    });
    if (!yes) return;
    // Declared outside the try so that onOpen can run after it; an error while opening is then not
    // reported as a failed join.
    let joined: ChatsRecord;
    try {
      joined = await onJoin(card);
    } catch (e) {
      console.warn(`Not joined: ${String(e)}`);
      showSnackBar({ content: JOIN_FAILED });
      return;
    }
    // Opens the chat that onJoin returned, without waiting for the `chat` prop to arrive from the
    // member's list.
    onOpen(joined);
  });
  const name = card.groupName || "Group Chat";
  // The chat list finds this button by data-chat-entry and data-chat to return the focus after
  // Back, so chatPath has to equal the chat's reference path. The label leaves out empty parts:
  // "Choir, 12 members, not joined" or "Choir, 1 member, unread".
  return (
    <button
      type="button"
      className="messages-tile ks-press ks-no-hover-overlay"
      data-chat-entry="tile"
      data-chat={card.chatPath}
      aria-busy={busy}
      aria-label={[name, membersText(card.memberCount), unread ? "unread" : "", chat ? "" : "not joined"]
        .filter(Boolean)
        .join(", ")}
      onClick={() => void run()}
    >
      <span className="messages-card-face">
        {busy ? (
          <LoadingSpinner size={32} label="Joining" />
        ) : (
          <FramedAvatar photoUrl={card.image} size={64} />
        )}
        {unread && (
          <span
            role="img"
            aria-label="Unread"
            className="messages-dot messages-dot-strip messages-card-dot"
          />
        )}
      </span>
      <span className="messages-tile-name" style={override(theme.bodyLarge, { fontSize: 14 })}>
        {card.groupName}
      </span>
    </button>
  );
}

/**
 * Shown inside the dialog, it tells the member before the join who will see them.
 */
function ConfirmJoin({ card, onAnswer }: { card: GroupCardsRecord; onAnswer: (yes: boolean) => void }) {
  return (
    <ConfirmCard
      title={`Join ${card.groupName || "this group"}?`}
      text={
        <>
          {membersText(card.memberCount)}. Its members and the centre&apos;s counsellors will see your name,
          photo and messages.
        </>
      }
      action="Join"
      onAnswer={onAnswer}
    />
  );
}
