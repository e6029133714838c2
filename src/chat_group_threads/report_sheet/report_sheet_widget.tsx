// The report sheet: why the member reports a message or a member, an optional note,
// and a thank-you once it is sent. A worry about someone's safety shows the way to
// "Get help now" at once, and opens that page once the report is on its way.
import { useId, type CSSProperties, type FormEvent } from "react";
import {
  REPORT_NOTE_MAX,
  callErrorCode,
  submitReport,
  type DocRef,
  type ReportReason,
} from "../../backend/reports";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { REASON_LABELS } from "../../kestrio/report_texts";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { useNav } from "../../kestrio/nav/nav";
import { showSnackBar, type Close } from "../../kestrio/ui_hosts";
import { GetHelpLink } from "../../get_help/get_help_link";
import { KSButtonWidget } from "../../kestrio/widgets/ks_button_widget";
import { SUSPENDED_NOTICE } from "./suspension_notice";
import { ReportSheetModel } from "./report_sheet_model";
import "./report_sheet.css";

const css = (s: object) => s as CSSProperties;

const REPORT_REASONS: readonly ReportReason[] = ["harassment", "spam", "safety", "other"];

export const REPORT_THANKS = "Thanks — a counsellor will look at this.";

export interface ReportSubject {
  /** A message of one of the member's chats, or… */
  message?: DocRef;
  /** …a member. */
  reportedUser?: DocRef;
  /** What the sheet's heading names ("this message", the member's name). */
  title: string;
}

function failureText(e: unknown): string {
  switch (callErrorCode(e)) {
    case "resource-exhausted":
      return "You have sent a lot of reports in the last hour. Please try again later.";
    case "permission-denied":
      return SUSPENDED_NOTICE;
    case "unavailable":
    case "deadline-exceeded":
    case "internal":
      return "The report could not be sent. Check your connection and try again.";
    default:
      return "The report could not be sent. Please try again.";
  }
}

export function ReportSheetWidget({ subject, close }: { subject: ReportSubject; close: Close<void> }) {
  const model = useCreateModel(() => new ReportSheetModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  const ids = useId();

  const send = async (e?: FormEvent) => {
    e?.preventDefault();
    if (!model.reason || model.stage === "sending") return;
    model.stage = "sending";
    model.error = "";
    model.notify();
    try {
      await submitReport({
        reason: model.reason,
        note: model.note.trim(),
        message: subject.message,
        reportedUser: subject.reportedUser,
      });
    } catch (err) {
      console.warn(`Report not sent: ${String(err)}`);
      model.stage = "writing";
      model.error = failureText(err);
      if (model.mounted) model.notify();
      return;
    }
    if (model.reason === "safety") {
      // Help first: the thanks follows on the help page.
      close();
      nav.pushNamed("GetHelp");
      showSnackBar({ content: REPORT_THANKS });
      return;
    }
    model.stage = "sent";
    if (model.mounted) model.notify();
  };

  if (model.stage === "sent") {
    return (
      <div className="rs-sheet" data-screen="ReportSheetWidget">
        <p className="rs-thanks" role="status" style={css(theme.titleLarge)}>
          {REPORT_THANKS}
        </p>
        <KSButtonWidget text="Close" variant="primary" onPressed={() => close()} />
      </div>
    );
  }

  const sending = model.stage === "sending";
  return (
    <form className="rs-sheet" data-screen="ReportSheetWidget" noValidate onSubmit={(e) => void send(e)}>
      <h2 className="rs-title" style={css(theme.headlineSmall)}>
        Report {subject.title}
      </h2>
      <p className="rs-hint" style={css(theme.bodySmall)}>
        Only counsellors see reports. The person you report is never told who reported them.
      </p>
      <fieldset className="rs-reasons" disabled={sending}>
        <legend style={css(theme.labelLarge)}>What is wrong?</legend>
        {REPORT_REASONS.map((r) => (
          <label key={r} className="rs-reason" style={css(theme.bodyMedium)}>
            <input
              type="radio"
              name={`${ids}-reason`}
              value={r}
              checked={model.reason === r}
              onChange={() => {
                model.reason = r;
                model.error = "";
                model.notify();
              }}
            />
            {REASON_LABELS[r]}
          </label>
        ))}
      </fieldset>
      {model.reason === "safety" && (
        <div className="rs-help" style={css(theme.bodyMedium)}>
          If someone is in danger right now, don&apos;t wait for us:{" "}
          <GetHelpLink label="Get help now" onOpen={() => close()} />
        </div>
      )}
      <label className="rs-note" style={css(theme.labelMedium)}>
        Note (optional)
        <textarea
          value={model.note}
          maxLength={REPORT_NOTE_MAX}
          rows={3}
          disabled={sending}
          aria-describedby={`${ids}-count`}
          onChange={(e) => {
            model.note = e.target.value.slice(0, REPORT_NOTE_MAX);
            model.notify();
          }}
          style={css(theme.bodyMedium)}
        />
        <span id={`${ids}-count`} className="rs-count" style={css(theme.labelSmall)}>
          {model.note.length} / {REPORT_NOTE_MAX}
        </span>
      </label>
      {model.error && (
        <p className="rs-error" role="alert" style={css(theme.bodyMedium)}>
          {model.error}
        </p>
      )}
      <div className="rs-actions">
        <KSButtonWidget text="Cancel" variant="secondary" onPressed={() => close()} />
        <KSButtonWidget
          text={sending ? "Sending…" : "Send report"}
          type="submit"
          variant="primary"
          onPressed={model.reason && !sending ? () => send() : undefined}
        />
      </div>
    </form>
  );
}
