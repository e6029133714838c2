// Reports and moderation as the app sees them: reports and the log are read live
// (the rules let a reporter read their own, counsellors all of them); everything that
// changes them goes through our functions.
import type { Observable } from "rxjs";
import { queryCollection } from "./backend";
import { callCloudFunction } from "./cloud_functions/cloud_functions";
import { docRef, type DocRef } from "./database";

/**
 * Passed on so that users of the types below can name a reference without importing the database
 * module.
 */
export type { DocRef };
import { loadFirestore } from "./firebase_app";
import { snapshotDataOf } from "./schema/firestore_record";
import { readField, type DocSnapshot, type FieldMap } from "./schema/util/firestore_util";

export type ReportReason = "harassment" | "spam" | "safety" | "other";
export type ReportStatus = "open" | "handled";
export type ModerationAction = "dismiss" | "remove_message" | "remove_member" | "suspend" | "reinstate";

/**
 * `submitReport` sends the note at whatever length it is given, so a form has to apply this bound
 * itself.
 */
export const REPORT_NOTE_MAX = 1000;

/**
 * What the report itself holds about the reported content. It is read from a map inside the report
 * document, so showing it needs no read of the message or the chat.
 */
export interface ReportSnapshot {
  text: string;
  image: string;
  sender?: DocRef;
  senderName: string;
  chatName: string;
  time?: Date;
}

export interface Report {
  id: string;
  reporter?: DocRef;
  reportedUser?: DocRef;
  message?: DocRef;
  chat?: DocRef;
  reason: ReportReason;
  note: string;
  createdTime?: Date;
  status: ReportStatus;
  snapshot: ReportSnapshot;
}

export interface ModerationLogEntry {
  id: string;
  counsellor?: DocRef;
  action: ModerationAction;
  target?: DocRef;
  chat?: DocRef;
  reason: string;
  time?: Date;
}

/**
 * Must list the same values as `ReportReason`. The compiler does not compare them, and a reason
 * missing here would be shown as "other".
 */
const REASONS = new Set<string>(["harassment", "spam", "safety", "other"]);

/**
 * Never fails on a missing field: texts get a default, references and times stay undefined. An
 * unknown reason such as "rude" becomes "other", and any status but "handled" counts as open.
 */
function reportFromSnapshot(s: DocSnapshot): Report {
  const d = snapshotDataOf(s);
  // A report without the map gets an empty one, so the nested reads below fall to their defaults.
  const snap = (readField(d, "snapshot", "map") ?? {}) as FieldMap;
  const reason = readField(d, "reason", "string") ?? "other";
  return {
    id: s.id,
    reporter: readField(d, "reporter", "ref"),
    reportedUser: readField(d, "reported_user", "ref"),
    message: readField(d, "message", "ref"),
    chat: readField(d, "chat", "ref"),
    reason: (REASONS.has(reason) ? reason : "other") as ReportReason,
    note: readField(d, "note", "string") ?? "",
    createdTime: readField(d, "created_time", "date"),
    status: readField(d, "status", "string") === "handled" ? "handled" : "open",
    snapshot: {
      text: readField(snap, "text", "string") ?? "",
      image: readField(snap, "image", "string") ?? "",
      sender: readField(snap, "sender", "ref"),
      senderName: readField(snap, "sender_name", "string") ?? "Ghost User",
      chatName: readField(snap, "chat_name", "string") ?? "",
      time: readField(snap, "time", "date"),
    },
  };
}

/**
 * The action is not compared with the known ones: a missing one becomes "dismiss", any other text
 * passes through as it is. Code that switches on it should be ready for an unfamiliar value.
 */
function logEntryFromSnapshot(s: DocSnapshot): ModerationLogEntry {
  const d = snapshotDataOf(s);
  return {
    id: s.id,
    counsellor: readField(d, "counsellor", "ref"),
    action: (readField(d, "action", "string") ?? "dismiss") as ModerationAction,
    target: readField(d, "target", "ref"),
    chat: readField(d, "chat", "ref"),
    reason: readField(d, "reason", "string") ?? "",
    time: readField(d, "time", "date"),
  };
}

/** Worries about someone's safety first, then the oldest. */
export function queueOrder(a: Report, b: Report): number {
  // If only b is about safety this is 1 - 0 = 1, which puts a after b; if both or neither are, it
  // is 0 and the time decides.
  const safety = Number(b.reason === "safety") - Number(a.reason === "safety");
  if (safety) return safety;
  // A report without a time counts as infinitely late and goes last. Two such reports give NaN,
  // which `sort` treats as equal.
  return (a.createdTime?.getTime() ?? Infinity) - (b.createdTime?.getTime() ?? Infinity);
}

/** Open reports, for counsellors. */
export function queryOpenReports(): Observable<Report[]> {
  // The query orders by age alone; putting safety first is left to `queueOrder`.
  return queryCollection("reports", reportFromSnapshot, {
    queryBuilder: { where: [["status", "==", "open"]], orderBy: [["created_time", "asc"]] },
    limit: 500,
  });
}

/** The member's own reports, newest first. */
export function queryMyReports(me: DocRef): Observable<Report[]> {
  // The filter is needed for access as well as for content: Firestore refuses a whole query that
  // could return documents the rules do not let the member read.
  return queryCollection("reports", reportFromSnapshot, {
    queryBuilder: { where: [["reporter", "==", me]], orderBy: [["created_time", "desc"]] },
    limit: 100,
  });
}

/** The moderation log, newest first, for counsellors. */
export function queryModerationLog(): Observable<ModerationLogEntry[]> {
  return queryCollection("moderation_log", logEntryFromSnapshot, {
    queryBuilder: { orderBy: [["time", "desc"]] },
    limit: 200,
  });
}

/**
 * The type does not enforce the choice: `submitReport` sends whichever references are present.
 */
export interface ReportInput {
  reason: ReportReason;
  note: string;
  /** A chat message, or else… */
  message?: DocRef;
  /** …a member. */
  reportedUser?: DocRef;
}

/** Throws what the call failed with (a refusal, the hourly limit, no connection). */
export async function submitReport(input: ReportInput): Promise<string> {
  // References travel as path texts, because a callable function takes plain JSON. Absent ones are
  // left out instead of being sent as undefined.
  const result = await callCloudFunction("submitReport", {
    reason: input.reason,
    note: input.note,
    ...(input.message ? { message: input.message.path } : {}),
    ...(input.reportedUser ? { reported_user: input.reportedUser.path } : {}),
  });
  // The new report's id, or an empty text when the answer carries none.
  return String(result.id ?? "");
}

export interface ModerationInput {
  action: ModerationAction;
  report?: string;
  target: DocRef;
  chat?: DocRef;
  reason: string;
}

export async function moderate(input: ModerationInput): Promise<void> {
  // The answer is not used. A failed call rejects, and the caller has to handle it.
  await callCloudFunction("moderate", {
    action: input.action,
    target: input.target.path,
    reason: input.reason,
    ...(input.report ? { report: input.report } : {}),
    ...(input.chat ? { chat: input.chat.path } : {}),
  });
}

export interface ContextMessage {
  id: string;
  text: string;
  image: string;
  senderName: string;
  time?: Date;
  reported: boolean;
}

/** The messages around a reported one, read by our function for counsellors. */
export async function readReportContext(reportId: string): Promise<ContextMessage[]> {
  const result = await callCloudFunction("reportContext", { report: reportId });
  // An answer without a list gives no messages instead of an error.
  const list = Array.isArray(result.messages) ? (result.messages as FieldMap[]) : [];
  // Each field is checked by type, since the answer is untyped. The time arrives as milliseconds,
  // and testing for a number and not for truth keeps 0 a valid time.
  return list.map((m) => ({
    id: String(m.id ?? ""),
    text: typeof m.text === "string" ? m.text : "",
    image: typeof m.image === "string" ? m.image : "",
    senderName: typeof m.sender_name === "string" ? m.sender_name : "Ghost User",
    time: typeof m.time === "number" ? new Date(m.time) : undefined,
    reported: m.reported === true,
  }));
}

/** Whether a counsellor has suspended this member (their own document, read once). */
export async function isSuspended(uid: string): Promise<boolean> {
  const { mod } = await loadFirestore();
  try {
    // The document's existence is the whole answer; its fields are not looked at.
    return (await mod.getDoc(await docRef("suspended_users", uid))).exists();
  } catch {
    // A failed read counts as not suspended, so false can also mean that the answer could not be
    // had.
    return false;
  }
}

/** A refusal by the rules: the one kind of failure a suspension explains. */
export function isPermissionDenied(e: unknown): boolean {
  // The optional access copes with a thrown null or a value without a code. Firestore reports the
  // bare code, callable functions the one with the "functions/" prefix.
  const code = (e as { code?: unknown } | null)?.code;
  return code === "permission-denied" || code === "functions/permission-denied";
}

/**
 * Gives one form for both sources: "functions/resource-exhausted" becomes "resource-exhausted". An
 * error without a text code gives an empty text.
 */
export function callErrorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code.replace(/^functions\//, "") : "";
}
