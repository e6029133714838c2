// How reports and actions read on the counsellors' and the reporter's pages.
import type { ModerationAction, ReportReason } from "../backend/reports";

export const REASON_LABELS: Record<ReportReason, string> = {
  harassment: "Harassment",
  spam: "Spam",
  safety: "I'm worried about someone's safety",
  other: "Something else",
};

export const ACTION_LABELS: Record<ModerationAction, string> = {
  dismiss: "Dismiss",
  remove_message: "Remove message",
  remove_member: "Remove from chat",
  suspend: "Suspend",
  reinstate: "Reinstate",
};

/** What the log says was done. */
export const ACTION_DONE: Record<ModerationAction, string> = {
  dismiss: "Dismissed a report",
  remove_message: "Removed a message",
  remove_member: "Removed a member from a chat",
  suspend: "Suspended a member",
  reinstate: "Reinstated a member",
};

export const HANDLED_TEXT = "A counsellor has looked at this";
export const OPEN_TEXT = "Waiting for a counsellor";
