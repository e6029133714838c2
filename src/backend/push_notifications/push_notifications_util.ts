// Notification requests: the back-end function turns each request document into
// notifications on the recipients' devices.
import { docRefPath, newDocRef, serverTimestamp, setDocument, type DocRef } from "../database";
import { serializeParameterData } from "./serialize_parameter_data";

export const NOTIFICATION_TITLE = "You have a new message";
export const NOTIFICATION_PAGE = "Messages";

export interface PushNotificationRequest {
  notificationText: string;
  userRefs: readonly DocRef[];
  sender: DocRef;
  parameterData?: Record<string, unknown>;
}

/**
 * Writes the request (not awaited by callers: a failed request is not reported). An empty
 * text or no recipients ask for nothing. Resolves once the write is done, for tests.
 */
export async function triggerPushNotification({
  notificationText,
  userRefs,
  sender,
  parameterData = {},
}: PushNotificationRequest): Promise<void> {
  if (notificationText === "" || userRefs.length === 0) return;
  const ref = await newDocRef("ks_user_push_notifications");
  await setDocument(ref, {
    notification_title: NOTIFICATION_TITLE,
    notification_text: notificationText,
    user_refs: userRefs.map(docRefPath).join(","),
    initial_page_name: NOTIFICATION_PAGE,
    parameter_data: serializeParameterData(parameterData),
    sender,
    timestamp: serverTimestamp(),
  });
}
