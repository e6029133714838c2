// Stores uploaded bytes in Cloud Storage and hands back their download address.
import { loadStorage } from "../firebase_app";

// The SDK retries a failing upload for ten minutes by default; a member waiting on
// "Uploading file..." should hear much sooner that it did not work.
const UPLOAD_RETRY_MS = 20_000;

/**
 * Stores `bytes` at `path` (relative to the default bucket) with `contentType`.
 * Resolves with the download address, or undefined when the upload failed.
 */
export async function uploadData(
  path: string,
  bytes: Uint8Array,
  contentType?: string,
): Promise<string | undefined> {
  try {
    const { storage, mod } = await loadStorage();
    storage.maxUploadRetryTime = UPLOAD_RETRY_MS;
    const ref = mod.ref(storage, path);
    const result = await mod.uploadBytes(ref, bytes, contentType ? { contentType } : undefined);
    return await mod.getDownloadURL(result.ref);
  } catch (e) {
    console.error(`Error uploading ${path}: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** As `uploadData`, telling `onProgress` the share of bytes sent so far (0 to 1). */
export async function uploadDataWithProgress(
  path: string,
  bytes: Uint8Array,
  contentType: string | undefined,
  onProgress: (fraction: number) => void,
): Promise<string | undefined> {
  try {
    const { storage, mod } = await loadStorage();
    storage.maxUploadRetryTime = UPLOAD_RETRY_MS;
    const task = mod.uploadBytesResumable(
      mod.ref(storage, path),
      bytes,
      contentType ? { contentType } : undefined,
    );
    task.on("state_changed", (s) => {
      if (s.totalBytes > 0) onProgress(s.bytesTransferred / s.totalBytes);
    });
    const result = await task;
    return await mod.getDownloadURL(result.ref);
  } catch (e) {
    console.error(`Error uploading ${path}: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
