// How notifications leave the back end. In production: Firebase Cloud Messaging through
// the admin SDK. Under the emulators there is no messaging service, so the local
// transport records each delivery in the emulator's database, where browser journeys
// pick it up and hand it to the member's service worker as a push service would.
import { randomUUID } from "node:crypto";
import { FieldValue, type Firestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";

export interface PushMessage {
  title: string;
  body: string;
  /** The data keys the app reads on a tap: initialPageName and parameterData. */
  data: Record<string, string>;
}

export interface SendResult {
  token: string;
  ok: boolean;
  /** The service no longer knows the token: the device unsubscribed or the app was removed. */
  dead: boolean;
  error?: string;
}

export interface PushTransport {
  send(tokens: readonly string[], message: PushMessage): Promise<SendResult[]>;
}

const DEAD_TOKEN_CODES = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

// FCM takes at most 500 tokens in one multicast.
const BATCH = 500;

export function messagingTransport(): PushTransport {
  return {
    async send(tokens, message) {
      const out: SendResult[] = [];
      for (let i = 0; i < tokens.length; i += BATCH) {
        const batch = tokens.slice(i, i + BATCH);
        const r = await getMessaging().sendEachForMulticast({
          tokens: batch,
          notification: { title: message.title, body: message.body },
          data: message.data,
          webpush: { headers: { Urgency: "high" } },
        });
        r.responses.forEach((res, j) => {
          const code = res.error?.code;
          out.push({
            token: batch[j]!,
            ok: res.success,
            dead: code !== undefined && DEAD_TOKEN_CODES.has(code),
            error: code,
          });
        });
      }
      return out;
    },
  };
}

export const LOCAL_OUTBOX = "local_push_outbox";
/** Tokens the app's local transport hands out under the emulators. */
export const LOCAL_TOKEN_PREFIX = "local-web-push:";

/** The push-event payload a browser receives from the messaging service. */
export function webPushPayload(message: PushMessage, messageId: string): string {
  return JSON.stringify({
    fcmMessageId: messageId,
    from: "local",
    priority: "high",
    notification: { title: message.title, body: message.body },
    data: message.data,
  });
}

export function localTransport(db: Firestore): PushTransport {
  return {
    async send(tokens, message) {
      const out: SendResult[] = [];
      for (const token of tokens) {
        // Like the real service, it knows only the tokens it issued.
        if (!token.startsWith(LOCAL_TOKEN_PREFIX)) {
          out.push({ token, ok: false, dead: true, error: "messaging/registration-token-not-registered" });
          continue;
        }
        const messageId = randomUUID();
        await db
          .collection(LOCAL_OUTBOX)
          .doc(messageId)
          .set({
            token,
            message_id: messageId,
            payload: webPushPayload(message, messageId),
            created_at: FieldValue.serverTimestamp(),
          });
        out.push({ token, ok: true, dead: false });
      }
      return out;
    },
  };
}

export function defaultTransport(db: Firestore): PushTransport {
  return process.env.FUNCTIONS_EMULATOR === "true" ? localTransport(db) : messagingTransport();
}
