// The member's own account actions, run by our callable functions: deleting the account
// and taking a copy of their data. Unlike the fire-and-forget calls, these tell the
// screen how they ended, so it can ask for a fresh sign-in or say what went wrong.
import { callCloudFunction } from "./cloud_functions";

export type AccountCallFailure = "recent-sign-in-required" | "signed-out" | "offline" | "failed";

export class AccountCallError extends Error {
  constructor(
    readonly reason: AccountCallFailure,
    message: string,
  ) {
    super(message);
    this.name = "AccountCallError";
  }
}

/** What the member is told for each failure. */
export const ACCOUNT_CALL_MESSAGES: Readonly<Record<AccountCallFailure, string>> = {
  "recent-sign-in-required": "For your safety, please sign in again first.",
  "signed-out": "Please sign in first.",
  offline: "Orvella could not be reached. Please try again when you are online.",
  failed: "Something went wrong. Please try again.",
};

function failureOf(e: unknown): AccountCallFailure {
  const err = (typeof e === "object" && e !== null ? e : {}) as { code?: unknown; details?: unknown };
  const reason = (err.details as { reason?: unknown } | undefined)?.reason;
  if (err.code === "functions/failed-precondition" && reason === "recent-sign-in-required") {
    return "recent-sign-in-required";
  }
  if (err.code === "functions/unauthenticated") return "signed-out";
  // No connection: the call could not be made, or the code for calls could not be loaded.
  if (err.code === "functions/unavailable" || err.code === "functions/deadline-exceeded") return "offline";
  if (e instanceof TypeError) return "offline";
  return "failed";
}

async function accountCall(name: string): Promise<Record<string, unknown>> {
  try {
    return await callCloudFunction(name, {});
  } catch (e) {
    const reason = failureOf(e);
    throw new AccountCallError(reason, ACCOUNT_CALL_MESSAGES[reason]);
  }
}

/**
 * Deletes the signed-in member's account (see the retention note in the README).
 * Resolves once everything is gone; the caller then signs out and shows the sign-in
 * screen. Throws an AccountCallError; "recent-sign-in-required" means: sign in again, then retry.
 */
export async function deleteMyAccount(): Promise<{ ok: true }> {
  const result = await accountCall("deleteAccount");
  if (result.ok !== true) throw new AccountCallError("failed", ACCOUNT_CALL_MESSAGES.failed);
  return { ok: true };
}

/** The member's own data, as the export function made it (one JSON object). */
export async function exportMyData(): Promise<Record<string, unknown>> {
  const result = await accountCall("exportMyData");
  if (typeof result.format !== "string") throw new AccountCallError("failed", ACCOUNT_CALL_MESSAGES.failed);
  return result;
}
