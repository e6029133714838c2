// A message sent the way the app sends it, without the app: the message and the chat's
// last-message fields in one batch, with the server's time.
import { collection, doc, serverTimestamp, writeBatch } from "firebase/firestore";

export function sendBatch(db, me, chat, text) {
  const b = writeBatch(db);
  b.set(doc(collection(db, "chat_messages")), {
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
  });
  return b.commit();
}
