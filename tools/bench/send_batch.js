// A message sent the way the app sends it, without the app: the message and the chat's
// last-message fields naming it in one batch, with the server's time. (The app's
// notification request is left out: the benchmarks time the thread, not the notices.)
import { collection, doc, serverTimestamp, writeBatch } from "firebase/firestore";

export function sendBatch(db, me, chat, text) {
  const b = writeBatch(db);
  const message = doc(collection(db, "chat_messages"));
  b.set(message, {
    user: me,
    chat,
    text,
    timestamp: serverTimestamp(),
    image: "",
  });
  b.update(chat, {
    last_message: text,
    last_message_time: serverTimestamp(),
    last_message_sent_by: me,
    last_message_seen_by: [me],
    last_message_ref: message,
  });
  return b.commit();
}
