// The member's own reports, newest first, each with what it was about and whether a
// counsellor has looked at it yet.
import { useMemo, type CSSProperties } from "react";
import { MdOutlinedFlag } from "react-icons/md";
import { useMember } from "../auth/firebase_auth/auth_util";
import { queryMyReports, type Report } from "../backend/reports";
import { useCreateModel } from "../kestrio/kestrio_model";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { dateTimeFormat } from "../kestrio/kestrio_util";
import { failureOf, useStreamState } from "../kestrio/use_stream";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { EmptyState } from "../kestrio/widgets/empty_state";
import { LoadFailed } from "../kestrio/widgets/load_failed";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { HANDLED_TEXT, OPEN_TEXT, REASON_LABELS } from "../kestrio/report_texts";
import { MyReportsModel } from "./my_reports_model";
import "./my_reports.css";

/**
 * A cast for the type checker only; the object is passed on unchanged and its fields are not
 * checked.
 */
const css = (s: object) => s as CSSProperties;

export function MyReportsWidget() {
  useCreateModel(() => new MyReportsModel());
  const me = useMember((m) => m.reference);
  // The memo below depends on the path rather than the reference object, so a new object for the
  // same member keeps the running query and its stream. Another member's path builds a new query;
  // with no member there is none.
  const mePath = me?.path;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const reports$ = useMemo(() => (me ? queryMyReports(me) : null), [mePath]);
  const reports = useStreamState(reports$);
  const failed = failureOf(reports, "your reports");
  // The order of the cases matters: a failure wins over everything, then a missing value means
  // still loading. An empty array is truthy, so it passes the loading test and reaches the empty
  // state.
  return (
    <DetailPage screen="MyReportsWidget" title="My reports">
      <div className="mr-panel">
        {failed ? (
          <LoadFailed what={failed.what} onRetry={failed.retry} minHeight={160} />
        ) : !reports.value ? (
          <LoadingSpinner label="Loading your reports" />
        ) : reports.value.length === 0 ? (
          <EmptyState
            icon={<MdOutlinedFlag size={48} />}
            title="You have not reported anything"
            detail="To report a message, open its actions in the chat."
          />
        ) : (
          <ul className="mr-list" aria-label="My reports">
            {reports.value.map((r) => (
              <MyReport key={r.id} report={r} />
            ))}
          </ul>
        )}
      </div>
    </DetailPage>
  );
}

/**
 * Draws one report from the snapshot stored with it. Whether `message` is set decides between a
 * reported message, which also gets its text quoted, and a reported member. A message report with
 * a chat name reads "A message by <sender> in <chat>"; without one the ending is dropped. Any
 * status other than "handled" shows the open text.
 */
function MyReport({ report }: { report: Report }) {
  const theme = useKestrioTheme();
  const s = report.snapshot;
  return (
    <li className="mr-card" aria-label={REASON_LABELS[report.reason]}>
      <div className="mr-head">
        <h2 className="mr-reason" style={css(theme.titleSmall)}>
          {REASON_LABELS[report.reason]}
        </h2>
        <span style={css(theme.labelSmall)}>{dateTimeFormat("relative", report.createdTime) || "--"}</span>
      </div>
      <p className="mr-line" style={css(theme.labelMedium)}>
        {report.message ? `A message by ${s.senderName}` : `The member ${s.senderName}`}
        {s.chatName ? ` in ${s.chatName}` : ""}
      </p>
      {report.message && (
        <blockquote className="mr-snapshot" style={css(theme.bodyMedium)}>
          {s.text || "--"}
        </blockquote>
      )}
      <p className="mr-state" style={css(theme.bodyMedium)}>
        {report.status === "handled" ? HANDLED_TEXT : OPEN_TEXT}
      </p>
    </li>
  );
}
