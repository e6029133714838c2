// Chat benchmarks' common ground: members and chats written as the back office would
// (firebase-admin), the phone-sized page, signing in through the app's form and the
// bottom tabs, and the bare SDK bundle the app is compared with.
/* global window, requestAnimationFrame -- frameWhen runs in the page */
import fs from "node:fs";
import path from "node:path";
import { build } from "vite";
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore, Timestamp } from "firebase-admin/firestore";
import { PROJECT_ID, ports, root } from "../emulators.mjs";
import { benchDir } from "./harness.mjs";

export const PASSWORD = "bench-pass";

export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  serviceWorkers: "block",
};

/** The admin SDK on the running emulators (their env set by startEmulators). */
export function adminOn(emuEnv, name) {
  const p = ports();
  process.env.FIRESTORE_EMULATOR_HOST = emuEnv.FIRESTORE_EMULATOR_HOST ?? `127.0.0.1:${p.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emuEnv.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${p.auth}`;
  const app = initializeApp({ projectId: PROJECT_ID }, name);
  return { db: getFirestore(app), auth: getAuth(app) };
}

/** A member with an account and a profile; `run` keeps a rerun's accounts apart. */
export async function makeMember({ db, auth }, run, name) {
  const uid = `bench-${name.toLowerCase()}-${run}`;
  const email = `${uid}@bench.test`;
  await auth.createUser({ uid, email, password: PASSWORD, displayName: name });
  const ref = db.collection("users").doc(uid);
  await ref.set({
    uid,
    email,
    display_name: `${name} Bench`,
    photo_url: "",
    created_time: Timestamp.now(),
  });
  return { uid, email, password: PASSWORD, ref, name: `${name} Bench` };
}

/** A chat of `users` whose last message was `minutesAgo` minutes ago. */
export async function makeChat({ db }, users, minutesAgo, extra = {}) {
  const ref = db.collection("chats").doc();
  await ref.set({
    users: users.map((u) => u.ref),
    user_a: users[0].ref,
    user_b: users[1].ref,
    last_message: `Last words ${minutesAgo}`,
    last_message_time: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    last_message_sent_by: users[1].ref,
    last_message_seen_by: [users[1].ref],
    group_chat_id: 1_000_000 + Math.floor(Math.random() * 8_999_999),
    ...extra,
  });
  return ref;
}

export async function signIn(page, who, base, timeout = 30_000) {
  await page.goto(base, { timeout });
  await page.getByRole("tab", { name: "Log In", exact: true }).click({ timeout });
  const form = page.getByRole("tabpanel", { name: "Log In" });
  await form.getByRole("textbox", { name: "Email" }).fill(who.email);
  await form.getByRole("textbox", { name: "Password", exact: true }).fill(who.password);
  await form.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.locator('[data-screen="HomeWidget"]').waitFor({ timeout });
}

export const chatsTab = (page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Chats" });
export const homeTab = (page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Home" });

/** In the page: resolves with the time of the first frame in which `readySrc()` holds. */
export function frameWhen(page, readySrc) {
  return page.evaluate((src) => {
    const ready = new Function(`return (${src})()`);
    return new Promise((resolve) => {
      const check = () => {
        if (ready()) requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    });
  }, readySrc);
}

/** The bare Firebase SDK as one script to add to a page (window.bareSdk). */
export async function buildBareSdk() {
  const outDir = path.join(benchDir, "chat-bare");
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      lib: {
        entry: path.join(root, "tools", "bench", "bare_sdk_entry.js"),
        formats: ["iife"],
        name: "bareSdkBundle",
        fileName: () => "bare.js",
      },
    },
  });
  return path.join(outDir, "bare.js");
}

/**
 * Starts the bare client in `page`, signed in as `who`, listening to `chatPath`'s thread
 * (`options`: `persistent` for the app's IndexedDB cache, `window` for the newest it follows).
 */
export function startBare(
  page,
  bareJs,
  who,
  chatPath,
  { name = "memory", persistent = false, window: size, alsoChat = false } = {},
) {
  const p = ports();
  // Evaluated through the DevTools protocol: the app's content policy refuses a script
  // tag written into the page, and the bare client is the benchmark's, not the page's.
  return page.evaluate(fs.readFileSync(bareJs, "utf8")).then(() =>
    page.evaluate((o) => window.bareSdk.start(o), {
      name,
      persistent,
      window: size,
      alsoChat,
      projectId: PROJECT_ID,
      host: "127.0.0.1",
      authPort: p.auth,
      firestorePort: p.firestore,
      email: who.email,
      password: who.password,
      chatPath,
    }),
  );
}
