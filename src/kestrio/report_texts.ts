// How reports and moderation actions read wherever they are shown (the report sheet,
// the counsellors' queue and log, the reporter's own list). The keys are the stored values.
type ReportReason = "harassment" | "spam" | "safety" | "other";
type ModerationAction = "dismiss" | "remove_message" | "remove_member" | "suspend" | "reinstate";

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
