// Notification requests: the back-end function turns each request into notifications
// on the devices of the other members of the chat whose message it announces.
import { docRefPath, newDocRef, serverTimestamp, setDocument, type DocRef } from "../database";
import type { FieldMap } from "../schema/util/firestore_util";
import { serializeParameterData } from "./serialize_parameter_data";

export const NOTIFICATION_TITLE = "You have a new message";
export const NOTIFICATION_PAGE = "Messages";
export const PUSH_REQUESTS = "ks_user_push_notifications";

export interface PushNotificationRequest {
  notificationText: string;
  userRefs: readonly DocRef[];
  sender: DocRef;
  /** The message announced: the back end delivers only for a real, recent message of the sender's. */
  messageRef: DocRef;
  parameterData?: Record<string, unknown>;
}

/** Whether a request is worth writing: an empty text or no recipients ask for nothing. */
export function wantsPushNotification({ notificationText, userRefs }: PushNotificationRequest): boolean {
  return notificationText !== "" && userRefs.length > 0;
}

/** The request's fields (the send path writes them in the message's batch). */
export function pushRequestFields({
  notificationText,
  userRefs,
  sender,
  messageRef,
  parameterData = {},
}: PushNotificationRequest): FieldMap {
  return {
    notification_title: NOTIFICATION_TITLE,
    notification_text: notificationText,
    user_refs: userRefs.map(docRefPath).join(","),
    initial_page_name: NOTIFICATION_PAGE,
    parameter_data: serializeParameterData(parameterData),
    sender,
    timestamp: serverTimestamp(),
    message_ref: messageRef,
  };
}

/**
 * Writes the request for a message already stored. Resolves once the write is done,
 * for tests; callers need not wait (a failed request is not reported).
 */
export async function triggerPushNotification(request: PushNotificationRequest): Promise<void> {
  if (!wantsPushNotification(request)) return;
  await setDocument(await newDocRef(PUSH_REQUESTS), pushRequestFields(request));
}
