// "Accept" and "Decline" of a message request, on its row in the chat list and above
// the read-only thread. Declining leaves the chat: nothing of it reaches the member again.
import type { ReactNode } from "react";
import { leaveChat } from "../../backend/chat_creation";
import { acceptChatRequest } from "../../backend/chat_requests";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import type { DocRef } from "../../backend/database";
import { showSnackBar } from "../../kestrio/ui_hosts";
import { useGuardedAction } from "../../kestrio/widgets/guarded_action";
import "./request_actions.css";

export const ACCEPT_FAILED = "The request could not be accepted. Check your connection and try again.";
export const DECLINE_FAILED = "The request could not be declined. Check your connection and try again.";

export interface RequestActionsProps {
  chat: ChatsRecord;
  me: DocRef;
  /** What the request is called for assistive technology ("Maya Ortiz", "Study group"). */
  name: string;
  onDeclined?: () => void;
  /** Further actions on the request, after "Decline" (such as blocking whoever sent it). */
  extra?: ReactNode;
}

export function RequestActions({ chat, me, name, onDeclined, extra }: RequestActionsProps) {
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
    onDeclined?.();
  });
  const busy = accepting.busy || declining.busy;
  return (
    <div className="request-actions" role="group" aria-label={`Request from ${name}`}>
      {(
        [
          ["Accept", "request-accept", accepting],
          ["Decline", "request-decline", declining],
        ] as const
      ).map(([label, className, action]) => (
        <button
          key={label}
          type="button"
          className={className}
          disabled={busy}
          aria-busy={action.busy}
          onClick={() => void action.run()}
        >
          {label}
        </button>
      ))}
      {extra}
    </div>
  );
}
