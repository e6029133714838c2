// The counsellors' queue: open reports (worries about safety first, then the oldest),
// each with what was reported, the conversation around it and the actions; and the
// log of every action taken, newest first. Everything it changes goes through our
// function, which checks that the caller is a counsellor.
import { useMemo, useState, type CSSProperties, type KeyboardEvent } from "react";
import { MdOutlinedFlag } from "react-icons/md";
import {
  callErrorCode,
  isSuspended,
  moderate,
  queryModerationLog,
  queryOpenReports,
  queueOrder,
  readReportContext,
  type ContextMessage,
  type ModerationAction,
  type ModerationLogEntry,
  type Report,
} from "../backend/reports";
import { useCreateModel, useModelState } from "../kestrio/kestrio_model";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { dateTimeFormat } from "../kestrio/kestrio_util";
import { showDialog, showSnackBar, type Close } from "../kestrio/ui_hosts";
import { failureOf, useStreamState } from "../kestrio/use_stream";
import { usePromise } from "../kestrio/use_promise";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { EmptyState } from "../kestrio/widgets/empty_state";
import { KSButtonWidget } from "../kestrio/widgets/ks_button_widget";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { LoadFailed } from "../kestrio/widgets/load_failed";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { memberName } from "./member_names";
import { ACTION_DONE, ACTION_LABELS, REASON_LABELS } from "../kestrio/report_texts";
import { ReportsModel, type ReportsTab } from "./reports_model";
import "./reports.css";

/**
 * This is only a cast: the style object passes through unchanged, and because any object is
 * accepted, the compiler does not catch a misspelt style property at the call.
 */
const css = (s: object) => s as CSSProperties;

/**
 * Each id also ends two element ids, `reports-tab-<id>` and `reports-panel-<id>`, which the aria
 * attributes and the arrow keys rely on. The texts can change freely, but the ids must stay in
 * step with `ReportsTab`.
 */
const TABS: readonly { id: ReportsTab; label: string }[] = [
  { id: "open", label: "Open reports" },
  { id: "log", label: "Moderation log" },
];

/**
 * The model holds the chosen tab, and only that tab's panel is mounted. Switching away therefore
 * drops the other panel's state, such as conversations opened on cards, and coming back starts its
 * query afresh.
 */
export function ReportsWidget() {
  const model = useCreateModel(() => new ReportsModel());
  useModelState(model);
  // `tab` is a plain field, so assigning it redraws nothing by itself. `notify` comes second, so
  // that whoever it wakes already reads the new tab.
  const select = (tab: ReportsTab) => {
    model.tab = tab;
    model.notify();
  };
  // With two tabs, either arrow leads to the other one, so there is no left or right to work out:
  // from "open" both keys give "log", and the reverse. A third tab would need a real order here.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "ArrowLeft" && e.key !== "ArrowRight") return;
    const next = model.tab === "open" ? "log" : "open";
    select(next);
    // The unselected tab has tabIndex -1, which keeps it out of the Tab order but still lets a
    // script focus it. This works even if the redraw that makes it 0 has not happened yet.
    document.getElementById(`reports-tab-${next}`)?.focus();
  };
  return (
    <DetailPage screen="ReportsWidget" title="Reports">
      <div className="rq-tabs" role="tablist" aria-label="Reports" onKeyDown={onKey}>
        {TABS.map((t) => (
          <button
            key={t.id}
            id={`reports-tab-${t.id}`}
            type="button"
            role="tab"
            className="rq-tab"
            aria-selected={model.tab === t.id}
            aria-controls={`reports-panel-${t.id}`}
            tabIndex={model.tab === t.id ? 0 : -1}
            onClick={() => select(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div
        id={`reports-panel-${model.tab}`}
        role="tabpanel"
        aria-labelledby={`reports-tab-${model.tab}`}
        className="rq-panel"
      >
        {model.tab === "open" ? <OpenReports /> : <ModerationLog />}
      </div>
    </DetailPage>
  );
}

function OpenReports() {
  // The empty dependency list keeps one query for as long as the panel is mounted. A query built
  // on each draw would hand `useStreamState` a different stream every time.
  const reports$ = useMemo(() => queryOpenReports(), []);
  const reports = useStreamState(reports$);
  const failed = failureOf(reports, "the reports");
  // `sort` works in place, so the list is copied first to leave the stream's own array as it came.
  // The result stays undefined until a first value arrives, which keeps "still loading" apart from
  // an empty queue.
  const sorted = useMemo(
    () => (reports.value ? [...reports.value].sort(queueOrder) : undefined),
    [reports.value],
  );
  // Failure is checked before the missing value, because a stream that failed before its first
  // value has no list either and would otherwise show the spinner for good.
  if (failed) return <LoadFailed what={failed.what} onRetry={failed.retry} minHeight={160} />;
  if (!sorted) return <LoadingSpinner label="Loading reports" />;
  if (sorted.length === 0) {
    return <EmptyState icon={<MdOutlinedFlag size={48} />} title="No open reports" detail="All caught up." />;
  }
  return (
    <ul className="rq-list" aria-label="Open reports">
      {sorted.map((r) => (
        <ReportCard key={r.id} report={r} />
      ))}
    </ul>
  );
}

/**
 * The report's optional fields decide what the card offers: a message brings the conversation and
 * "Remove message", a chat brings "Remove from chat", and a reported user brings "Suspend" or
 * "Reinstate". "Dismiss" is drawn on every card.
 */
function ReportCard({ report }: { report: Report }) {
  const theme = useKestrioTheme();
  // The promise is memoized so that redraws pass `usePromise` the same one. `memberName` turns a
  // failed read into "Ghost User", so the card needs no error branch for the name, just a "…"
  // while it is being read.
  const reporter = usePromise(useMemo(() => memberName(report.reporter), [report.reporter]));
  // Undefined means that nobody has asked yet: the conversation is read only when the button is
  // pressed. A retry puts a new promise here, and `Conversation` then starts over with it.
  const [context, setContext] = useState<Promise<ContextMessage[]> | undefined>(undefined);
  // Without a reported user there is nothing to ask, and neither button is drawn. While the answer
  // is pending the value is undefined, which counts as not suspended, so "Suspend" shows until a
  // true arrives.
  const suspended = usePromise(
    useMemo(
      () => (report.reportedUser ? isSuspended(report.reportedUser.id) : undefined),
      [report.reportedUser],
    ),
  );
  const s = report.snapshot;
  const safety = report.reason === "safety";
  const act = (action: ModerationAction) => void confirmAction(action, report);
  return (
    <li className={`rq-card${safety ? " rq-card-safety" : ""}`} aria-label={REASON_LABELS[report.reason]}>
      <div className="rq-head">
        <h2 className="rq-reason" style={css(theme.titleSmall)}>
          {REASON_LABELS[report.reason]}
        </h2>
        <span style={css(theme.labelSmall)}>{dateTimeFormat("relative", report.createdTime) || "--"}</span>
      </div>
      <p className="rq-line" style={css(theme.labelMedium)}>
        Reported by {reporter.value ?? "…"}
        {report.message ? ` · a message by ${s.senderName}` : ` · the member ${s.senderName}`}
        {s.chatName ? ` in ${s.chatName}` : ""}
      </p>
      <blockquote className="rq-snapshot" style={css(theme.bodyMedium)}>
        <span className="rq-snapshot-text">{s.text || "--"}</span>
        {s.image && (
          <KSNetworkImage src={s.image} alt="Reported picture" width={160} fit="cover" borderRadius={8} />
        )}
        {s.time && <span style={css(theme.labelSmall)}>Sent {dateTimeFormat("relative", s.time)}</span>}
      </blockquote>
      {report.note && (
        <p className="rq-note" style={css(theme.bodyMedium)}>
          <span className="rq-label">Note: </span>
          {report.note}
        </p>
      )}
      {report.message && (
        <div className="rq-context">
          {context ? (
            <Conversation messages={context} onRetry={() => setContext(readReportContext(report.id))} />
          ) : (
            <button
              type="button"
              className="rq-link"
              onClick={() => setContext(readReportContext(report.id))}
            >
              Show the conversation
            </button>
          )}
        </div>
      )}
      <div className="rq-actions" role="group" aria-label="Actions">
        <ActionButton action="dismiss" onPress={act} />
        {report.message && <ActionButton action="remove_message" onPress={act} />}
        {report.chat && <ActionButton action="remove_member" onPress={act} />}
        {report.reportedUser &&
          (suspended.value ? (
            <ActionButton action="reinstate" onPress={act} />
          ) : (
            <ActionButton action="suspend" onPress={act} />
          ))}
      </div>
    </li>
  );
}

/**
 * The button hands its own action back to `onPress`, so one callback on the card serves every
 * button. The same action picks the text, and everything but "dismiss" gets the primary look.
 */
function ActionButton({
  action,
  onPress,
}: {
  action: ModerationAction;
  onPress: (a: ModerationAction) => void;
}) {
  return (
    <KSButtonWidget
      text={ACTION_LABELS[action]}
      variant={action === "dismiss" ? "secondary" : "primary"}
      onPressed={() => onPress(action)}
    />
  );
}

/**
 * The promise belongs to the card, so a retry has to go through `onRetry`, which replaces it
 * there. Waiting on the same promise again would only give the same failure.
 */
function Conversation({ messages, onRetry }: { messages: Promise<ContextMessage[]>; onRetry: () => void }) {
  const theme = useKestrioTheme();
  const read = usePromise(messages);
  if (read.failed) return <LoadFailed message="The conversation could not be loaded." onRetry={onRetry} />;
  // An empty array is truthy, so only a read still under way stops here. A conversation with no
  // messages left goes on to the length check below.
  if (!read.value) return <LoadingSpinner size={28} label="Loading the conversation" />;
  if (read.value.length === 0)
    return <p style={css(theme.bodySmall)}>The conversation is no longer there.</p>;
  return (
    <ol className="rq-conversation" aria-label="The conversation around the message">
      {read.value.map((m) => (
        <li key={m.id} className={m.reported ? "rq-reported" : undefined} style={css(theme.bodySmall)}>
          <span className="rq-label">{m.senderName}</span>
          {m.time && <span className="rq-time"> · {dateTimeFormat("relative", m.time)}</span>}
          {m.reported && <span className="rq-mark"> · reported</span>}
          <span className="rq-text">{m.text || (m.image ? "(a picture)" : "--")}</span>
        </li>
      ))}
    </ol>
  );
}

/** What the action needs before it runs: the counsellor's reason, kept on record. */
async function confirmAction(action: ModerationAction, report: Report): Promise<void> {
  // Removing a message acts on the message, and dismissing does too when the report has one. All
  // else acts on the member: from one card about a message, "dismiss" targets `report.message`
  // while "suspend" targets `report.reportedUser`.
  const target =
    action === "remove_message" || (action === "dismiss" && report.message)
      ? report.message
      : report.reportedUser;
  // Without a target no dialog opens and nothing is sent. The check also narrows the constant, so
  // `run` below can pass it on as defined.
  if (!target) return;
  // The dialog calls `run` itself and stays open when it fails, so `done` is true only once
  // `moderate` has succeeded. Cancelling gives false and no message. The chat is sent with
  // "remove_member" alone; for other actions the key is left out altogether.
  const done = await showDialog<boolean>(
    (close) => (
      <ActionDialog
        action={action}
        defaultReason={REASON_LABELS[report.reason]}
        close={close}
        run={(reason) =>
          moderate({
            action,
            report: report.id,
            target,
            reason,
            ...(action === "remove_member" ? { chat: report.chat } : {}),
          })
        }
      />
    ),
    { label: ACTION_LABELS[action] },
  );
  if (done) showSnackBar({ content: `${ACTION_DONE[action]}.` });
}

/**
 * Shared by the queue and the log, which differ only in the `run` and `defaultReason` they pass.
 * It closes with true after `run` resolves; when `run` rejects it stays open with the typed reason
 * kept, so the counsellor can try again.
 */
export function ActionDialog({
  action,
  defaultReason,
  run,
  close,
}: {
  action: ModerationAction;
  defaultReason: string;
  run: (reason: string) => Promise<void>;
  close: Close<boolean>;
}) {
  const theme = useKestrioTheme();
  // The default only seeds the field when the dialog mounts. From the queue it is the report's
  // label, such as "Spam", and can be sent as it stands; from the log it is empty, so a reason
  // must be typed.
  const [reason, setReason] = useState(defaultReason);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy) return;
    // A reason made of spaces alone counts as missing. The check comes before `busy` is set, so
    // the dialog stays usable after the message.
    if (!reason.trim()) {
      setError("Please give a reason: it is kept in the moderation log.");
      return;
    }
    setBusy(true);
    setError("");
    // Success leaves `busy` set, since the dialog is closing anyway. Only the failure path clears
    // it, which brings the button back for another try.
    try {
      await run(reason.trim());
      close(true);
    } catch (e) {
      // The raw error goes to the console alone. The counsellor sees one of two plain sentences,
      // chosen by the error's code, because a refusal for lack of rights will not be cured by
      // trying again.
      console.warn(`Moderation not done: ${String(e)}`);
      setBusy(false);
      setError(
        callErrorCode(e) === "permission-denied"
          ? "Only counsellors can do this."
          : "That did not work. Please try again.",
      );
    }
  };
  // `preventDefault` stops the browser's own form submission, which would load the page anew and
  // lose the dialog. `noValidate` leaves checking the reason to `submit`.
  return (
    <form className="ks-dialog-card" noValidate onSubmit={(e) => (e.preventDefault(), void submit())}>
      <h2 style={css({ ...theme.headlineSmall, margin: 0 })}>{ACTION_LABELS[action]}</h2>
      <label className="rq-field" style={css(theme.labelMedium)}>
        Reason (kept in the moderation log)
        <textarea
          value={reason}
          maxLength={1000}
          rows={3}
          onChange={(e) => setReason(e.target.value)}
          style={css(theme.bodyMedium)}
        />
      </label>
      {error && (
        <p role="alert" className="rq-error" style={css(theme.bodyMedium)}>
          {error}
        </p>
      )}
      <div className="rq-dialog-actions">
        <KSButtonWidget text="Cancel" variant="secondary" onPressed={() => close(false)} />
        <KSButtonWidget
          text={busy ? "Working…" : ACTION_LABELS[action]}
          type="submit"
          variant="primary"
          onPressed={busy ? undefined : submit}
        />
      </div>
    </form>
  );
}

/**
 * Rows keep the order the query delivers; unlike the queue, nothing is sorted here. The number of
 * entries goes to every row as `version`.
 */
function ModerationLog() {
  const log$ = useMemo(() => queryModerationLog(), []);
  const log = useStreamState(log$);
  const failed = failureOf(log, "the moderation log");
  if (failed) return <LoadFailed what={failed.what} onRetry={failed.retry} minHeight={160} />;
  if (!log.value) return <LoadingSpinner label="Loading the moderation log" />;
  if (log.value.length === 0) return <EmptyState title="Nothing on record yet" />;
  return (
    <ul className="rq-list" aria-label="Moderation log">
      {log.value.map((e) => (
        <LogRow key={e.id} entry={e} version={log.value!.length} />
      ))}
    </ul>
  );
}

/** `version` changes with every new entry: a reinstatement is then seen on the suspension's row. */
function LogRow({ entry, version }: { entry: ModerationLogEntry; version: number }) {
  const theme = useKestrioTheme();
  const counsellor = usePromise(useMemo(() => memberName(entry.counsellor), [entry.counsellor]));
  // A target is a member when its path lies under "users/": "users/u1" gets a name on the row, any
  // other path gets none. An entry without a target gives undefined, which also means no name.
  const onMember = entry.target?.path.startsWith("users/");
  const member = usePromise(
    useMemo(() => (onMember ? memberName(entry.target) : undefined), [onMember, entry.target]),
  );
  // Only suspensions ask whether the member is still suspended. `version` is listed as a
  // dependency so that the question is put again when the log grows, say from 4 entries to 5. It
  // is never 0 here, because an empty log draws no rows.
  const stillSuspended = usePromise(
    useMemo(
      () =>
        entry.action === "suspend" && entry.target && version ? isSuspended(entry.target.id) : undefined,
      [entry.action, entry.target, version],
    ),
  );
  // Works from the log entry alone, so `moderate` gets no report id, unlike in the queue. The
  // target is copied into a constant so that the check still holds inside the `run` callback.
  const reinstate = async () => {
    const target = entry.target;
    if (!target) return;
    const done = await showDialog<boolean>(
      (close) => (
        <ActionDialog
          action="reinstate"
          defaultReason=""
          close={close}
          run={(reason) => moderate({ action: "reinstate", target, reason })}
        />
      ),
      { label: ACTION_LABELS.reinstate },
    );
    if (done) showSnackBar({ content: `${ACTION_DONE.reinstate}.` });
  };
  return (
    <li className="rq-card" aria-label={ACTION_DONE[entry.action]}>
      <div className="rq-head">
        <h2 className="rq-reason" style={css(theme.titleSmall)}>
          {ACTION_DONE[entry.action]}
        </h2>
        <span style={css(theme.labelSmall)}>{dateTimeFormat("relative", entry.time) || "--"}</span>
      </div>
      <p className="rq-line" style={css(theme.labelMedium)}>
        By {counsellor.value ?? "…"}
        {onMember ? ` · ${member.value ?? "…"}` : ""}
      </p>
      <p className="rq-note" style={css(theme.bodyMedium)}>
        <span className="rq-label">Reason: </span>
        {entry.reason}
      </p>
      {stillSuspended.value && (
        <div className="rq-actions">
          <KSButtonWidget text="Reinstate" variant="primary" onPressed={reinstate} />
        </div>
      )}
    </li>
  );
}
