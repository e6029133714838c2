// Calls to our callable Cloud Functions. A call never fails: errors are logged and
// give an empty map, so a caller can fire and forget.
import { loadFunctions } from "../firebase_app";

const TIMEOUT_MS = 60_000;

export type CallResult = Record<string, unknown>;

function isMap(v: unknown): v is CallResult {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The callable's result when it is a map, else an empty map. */
export async function makeCloudCall(callName: string, input: Record<string, unknown>): Promise<CallResult> {
  try {
    const { functions, mod } = await loadFunctions();
    const callable = mod.httpsCallable(functions, callName, { timeout: TIMEOUT_MS });
    const result = await callable(input);
    return isMap(result.data) ? result.data : {};
  } catch (e) {
    const err = e as { name?: string; code?: unknown; details?: unknown; message?: unknown };
    if (err && typeof err === "object" && err.name === "FirebaseError" && typeof err.code === "string") {
      console.log(
        `Cloud call error!\n ${callName}Code: ${String(err.code)}\nDetails: ${String(err.details)}\nMessage: ${String(err.message)}`,
      );
    } else {
      console.log(`Cloud call error:${callName} ${String(e)}`);
    }
    return {};
  }
}
