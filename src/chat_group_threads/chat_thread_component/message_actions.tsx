// The actions of a message: the sheet that offers them (any message can be answered;
// one's own also shared, copied, edited or deleted, another member's reported), the confirmation before a deletion, and sharing
// or copying what the message holds.
import { hideCurrentSnackBar, showDialog, showModalBottomSheet, showSnackBar } from "../../kestrio/ui_hosts";
import { ConfirmCard } from "../../kestrio/widgets/confirm_card";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import { MdOutlinedFlag } from "react-icons/md";
import {
  Material2ActionSheetSimpleWidget,
  type ActionEntry,
  type MessageAction as OwnMessageAction,
  REPLY_ENTRY,
} from "../../kestrio/widgets/material2_action_sheet_simple/material2_action_sheet_simple_widget";
import { fullTime } from "../chat_thread/message_time";
import { openReportSheet } from "../report_sheet/report_sheet";
import type { ThreadController } from "./thread_controller";

export type MessageAction = OwnMessageAction | "report";

const OTHERS_MESSAGE_ACTIONS: readonly ActionEntry<"reply" | "report">[] = [
  REPLY_ENTRY,
  { action: "report", label: "Report", icon: MdOutlinedFlag },
];

/**
 * Opens the sheet of `message`'s actions (with its exact time): the member's own message
 * offers its actions, another member's "Reply" and "Report". The chosen one, or undefined when closed.
 */
export function chooseMessageAction(
  message: ChatMessagesRecord,
  own = true,
): Promise<MessageAction | undefined> {
  const t = message.timestamp;
  const heading = t ? `Sent ${fullTime(t)}` : undefined;
  return showModalBottomSheet<MessageAction>(
    (close) =>
      own ? (
        <Material2ActionSheetSimpleWidget heading={heading} onChoose={(a: OwnMessageAction) => close(a)} />
      ) : (
        <Material2ActionSheetSimpleWidget
          heading={heading}
          entries={OTHERS_MESSAGE_ACTIONS}
          onChoose={(a) => close(a)}
        />
      ),
    { backgroundColor: "transparent", enableDrag: false, label: "Message actions" },
  );
}

/** Runs `action` on `message`; true when the member chose to delete it (it is on its way out). */
export async function runMessageAction(
  thread: ThreadController,
  message: ChatMessagesRecord,
  action: MessageAction,
): Promise<boolean> {
  switch (action) {
    case "reply":
      thread.startReply(message);
      return false;
    case "share":
      await shareMessage(message);
      return false;
    case "link":
      await copyText(message.image || message.text, message.image ? "Link copied" : "Text copied");
      return false;
    case "edit":
      thread.startEdit(message);
      return false;
    case "delete": {
      const ok = await showDialog<boolean>((close) => <ConfirmDelete onAnswer={close} />, {
        label: "Delete this message?",
      });
      if (!ok) return false;
      void thread.deleteMessage(message);
      return true;
    }
    case "report":
      await openReportSheet({ message: message.reference, title: "this message" });
      return false;
  }
}

function ConfirmDelete({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <ConfirmCard
      title="Delete this message?"
      text="It will be removed for everyone in this chat."
      action="Delete"
      danger
      onAnswer={onAnswer}
    />
  );
}

async function copyText(text: string, done: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    hideCurrentSnackBar();
    showSnackBar({ content: done });
    return true;
  } catch {
    hideCurrentSnackBar();
    showSnackBar({ content: "Could not copy to the clipboard" });
    return false;
  }
}

async function shareMessage(message: ChatMessagesRecord): Promise<void> {
  const data: ShareData = {};
  if (message.text) data.text = message.text;
  if (message.image) data.url = message.image;
  if (typeof navigator.share === "function" && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return;
    } catch (e) {
      // The member closed the share sheet: nothing to report.
      if (e instanceof DOMException && e.name === "AbortError") return;
    }
  }
  await copyText([message.text, message.image].filter(Boolean).join("\n"), "Copied to the clipboard");
}
