// The bare Firebase SDK in a page, for the chat benchmark's baseline: the same write
// and listener the app makes, with nothing of the app around them.
/* global window */
import { initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from "firebase/auth";
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  initializeFirestore,
  limit,
  persistentLocalCache,
  persistentSingleTabManager,
  onSnapshot,
  orderBy,
  query,
  where,
} from "firebase/firestore";
import { sendBatch } from "./send_batch.js";

window.bareSdk = {
  // `persistent`: the app's IndexedDB cache in place of memory; `window`: how many of the newest it
  // follows; `alsoChat`: also listens to the chat and the member's chat list.
  async start({
    name,
    projectId,
    host,
    authPort,
    firestorePort,
    email,
    password,
    chatPath,
    persistent,
    window: size,
    alsoChat,
  }) {
    const app = initializeApp({ projectId, apiKey: "demo-api-key", appId: "1:0:web:bare" }, name);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    const db = persistent
      ? initializeFirestore(app, {
          localCache: persistentLocalCache({ tabManager: persistentSingleTabManager({}) }),
        })
      : getFirestore(app);
    connectFirestoreEmulator(db, host, firestorePort);
    const cred = await signInWithEmailAndPassword(auth, email, password);
    const me = doc(db, "users", cred.user.uid);
    const chat = doc(db, chatPath);
    const seen = new Map();
    const waiters = new Map();
    const q = query(
      collection(db, "chat_messages"),
      where("chat", "==", chat),
      orderBy("timestamp", "desc"),
      limit(size ?? 200),
    );
    const client = { newest: [] };
    window.bareSdk[name] = client;
    onSnapshot(q, (snap) => {
      const t = performance.timeOrigin + performance.now();
      client.newest = snap.docs.map((d) => d.get("text")).reverse();
      for (const d of snap.docs) {
        const text = d.get("text");
        if (!seen.has(text)) {
          seen.set(text, t);
          waiters.get(text)?.(t);
        }
      }
    });
    // as the app does beside its thread: the chat itself and the member's chat list
    if (alsoChat) {
      onSnapshot(chat, () => {});
      onSnapshot(query(collection(db, "chats"), where("users", "array-contains", me)), () => {});
    }
    client.send = async (text) => {
      const t0 = performance.timeOrigin + performance.now();
      await sendBatch(db, me, chat, text);
      return t0;
    };
    client.arrival = (text) =>
      seen.has(text) ? Promise.resolve(seen.get(text)) : new Promise((r) => waiters.set(text, r));
  },
};
