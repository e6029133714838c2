// Calls to our callable Cloud Functions. `makeCloudCall` never fails: errors are logged
// and give an empty map, so a caller can fire and forget. `callCloudFunction` is for
// actions whose caller must know how they ended: it throws what the call failed with.
import { loadFunctions } from "../firebase_app";

const TIMEOUT_MS = 60_000;

export type CallResult = Record<string, unknown>;

function isMap(v: unknown): v is CallResult {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The callable's result when it is a map, else an empty map; throws the call's error. */
export async function callCloudFunction(
  callName: string,
  input: Record<string, unknown>,
): Promise<CallResult> {
  const { functions, mod } = await loadFunctions();
  const callable = mod.httpsCallable(functions, callName, { timeout: TIMEOUT_MS });
  const result = await callable(input);
  return isMap(result.data) ? result.data : {};
}

/** The callable's result when it is a map, else an empty map. */
export async function makeCloudCall(callName: string, input: Record<string, unknown>): Promise<CallResult> {
  try {
    return await callCloudFunction(callName, input);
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
