// How long notification requests are kept: their text goes once they are handled (see
// the sender); the requests themselves, and the marks of which message each announced,
// are removed after 30 days, or with the message or chat they announced.
import { Timestamp, type DocumentReference, type Firestore } from "firebase-admin/firestore";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { adminDb } from "./admin.js";
import { ANNOUNCED, REQUESTS } from "./send_push_notification.js";

export const RETENTION_DAYS = 30;
const PAGE = 400;

/** Removes the requests that announced these messages, and their marks. */
export async function removeRequestsFor(db: Firestore, messages: DocumentReference[]): Promise<number> {
  const removed = await Promise.all(
    messages.map(async (message) => {
      const found = await db.collection(REQUESTS).where("message_ref", "==", message).get();
      await Promise.all([
        ...found.docs.map((d) => d.ref.delete()),
        db.collection(ANNOUNCED).doc(message.id).delete(),
      ]);
      return found.size;
    }),
  );
  return removed.reduce((a, b) => a + b, 0);
}

async function deleteOlder(db: Firestore, collection: string, field: string, before: Timestamp) {
  let count = 0;
  for (;;) {
    const page = await db.collection(collection).where(field, "<", before).limit(PAGE).get();
    if (page.empty) return count;
    const batch = db.batch();
    for (const d of page.docs) batch.delete(d.ref);
    await batch.commit();
    count += page.size;
  }
}

/** Removes every request (and announcement mark) older than the retention period. */
export async function purgeOldPushRequests(db: Firestore, nowMs = Date.now()) {
  const before = Timestamp.fromMillis(nowMs - RETENTION_DAYS * 24 * 3_600_000);
  const requests = await deleteOlder(db, REQUESTS, "timestamp", before);
  const marks = await deleteOlder(db, ANNOUNCED, "time", before);
  return { requests, marks };
}

export const purgePushRequests = onSchedule({ schedule: "every day 03:00", timeZone: "UTC" }, async () => {
  await purgeOldPushRequests(adminDb());
});
