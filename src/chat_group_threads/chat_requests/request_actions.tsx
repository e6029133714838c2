// "Accept", "Decline" and "Block" of a message request, on its row in the chat list and
// above the read-only thread. Declining leaves the chat: nothing of it reaches the member
// again; blocking whoever started it hides the request with everything else of theirs.
import { leaveChat } from "../../backend/chat_creation";
import { acceptChatRequest } from "../../backend/chat_requests";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import type { UsersRecord } from "../../backend/schema/users_record";
import { refEquals, type DocRef } from "../../backend/database";
import { showSnackBar } from "../../kestrio/ui_hosts";
import { useGuardedAction } from "../../kestrio/widgets/guarded_action";
import { confirmAndBlock } from "../block_member/block_member";
import "./request_actions.css";

export const ACCEPT_FAILED = "The request could not be accepted. Check your connection and try again.";
export const DECLINE_FAILED = "The request could not be declined. Check your connection and try again.";

export interface RequestActionsProps {
  chat: ChatsRecord;
  me: DocRef;
  /**
   * Who started the chat, as the member reads their name; undefined while it loads, when
   * "Block" waits for it (its confirmation names whom it blocks).
   */
  starterName: string | undefined;
  /** The request is no longer there for the member: declined, or its starter blocked. */
  onGone?: () => void;
  /** Whether to offer "Block" here (false where the page offers it already). */
  offerBlock?: boolean;
}

/** A starter's name as a request shows it: undefined while it loads, "Ghost User" once gone. */
export function starterNameOf(starter: UsersRecord | undefined, gone: boolean): string | undefined {
  if (starter) return starter.displayName || "Ghost User";
  return gone ? "Ghost User" : undefined;
}

export function RequestActions({ chat, me, starterName, onGone, offerBlock = true }: RequestActionsProps) {
  const accepting = useGuardedAction(async () => {
    try {
      await acceptChatRequest(chat, me);
    } catch (e) {
      console.warn(`Request not accepted: ${String(e)}`);
      showSnackBar({ content: ACCEPT_FAILED });
    }
  });
  const declining = useGuardedAction(async () => {
    try {
      await leaveChat(chat, me);
    } catch (e) {
      console.warn(`Request not declined: ${String(e)}`);
      showSnackBar({ content: DECLINE_FAILED });
      return;
    }
    onGone?.();
  });
  const starter = chat.userA;
  const blocking = useGuardedAction(async () => {
    if (starter && starterName !== undefined && (await confirmAndBlock(starter, starterName))) onGone?.();
  });
  const busy = accepting.busy || declining.busy || blocking.busy;
  return (
    <div
      className="request-actions"
      role="group"
      aria-label={starterName === undefined ? "Request" : `Request from ${starterName}`}
    >
      {(
        [
          ["Accept", "request-accept", accepting, true],
          ["Decline", "request-decline", declining, true],
          ...(offerBlock && starter && !refEquals(starter, me)
            ? ([["Block", "request-decline", blocking, starterName !== undefined]] as const)
            : []),
        ] as const
      ).map(([label, className, action, ready]) => (
        <button
          key={label}
          type="button"
          className={className}
          disabled={busy || !ready}
          aria-busy={action.busy}
          onClick={() => void action.run()}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
