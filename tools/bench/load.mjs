#!/usr/bin/env node
// Load check on the emulators, in Chromium at 390 × 844:
//   (A) a burst of messages from many writers (each signed in as a member, sending as the
//       app does: the message and the chat's last-message fields in one batch) into a group
//       chat whose thread one member has open → the thread shows the newest 50 (its live
//       window) in the database's order within 1 s of the burst's end, and ends showing the
//       newest 200, each once; the longest main-thread task while they arrive;
//   (B) the same burst again while many members have the chat list open → each list
//       shows the chat's latest message.
//   node tools/bench/load.mjs [--messages 2000] [--writers 20] [--lists 50] [--list-messages N] [--cpu 1]
//                             [--memory-cache] [--settle 600] [--profile <dir>] [--bare]
// (--list-messages: the second burst's size, by default that of the first; --memory-cache builds
// the app with Firestore's memory cache in place of the persistent one, to tell the app's own cost
// from the cache's; --settle: seconds a thread or list may take to show the burst's end;
// --profile: an unminified build, and a CPU profile of the reader's page from burst A's start
// until its thread shows the newest messages (and of the --bare page until it does), saved as
// .cpuprofile with its busiest functions printed;
// --bare: beside the app, a page with the bare SDK and the app's persistent cache follows the same
// live window through burst A, to tell the app's own cost from the SDK's and the emulator's)
// Writes the emulator aborted (a lock timeout; the SDK sends them again) are counted per burst.
// Exits non-zero when a delivery check fails (a message missing, repeated or out of order,
// a thread not on the newest 50 within 1 s of the burst's end, a list that did not follow);
// the other timings are figures only and never fail it.
/* global window, document -- these run in the page */
import fs from "node:fs";
import path from "node:path";
import { initializeApp as clientApp, deleteApp, setLogLevel } from "firebase/app";
import { connectAuthEmulator, getAuth as clientAuth, signInWithEmailAndPassword } from "firebase/auth";
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore as clientFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
} from "firebase/firestore";
import { PROJECT_ID, ports, startEmulators } from "../emulators.mjs";
import { setup } from "../setup.mjs";
import {
  benchDir,
  buildForEmulators,
  launchChromium,
  makeCleanups,
  median,
  startPreview,
  topFunctions,
} from "./harness.mjs";
import {
  adminOn,
  buildBareSdk,
  chatsTab,
  makeChat,
  makeMember,
  phone,
  signIn,
  startBare,
} from "./chat_kit.mjs";
import { sendBatch } from "./send_batch.js";

// generous (--settle seconds): the emulators resend each listened result whole on every write, so
// a client with the persistent cache may drain a burst long after it ends; a message that has not
// come in this long will not
let SETTLE_MS = 600_000;
const opts = {
  messages: 2000,
  writers: 20,
  lists: 50,
  listMessages: 0,
  cpu: 1,
  memoryCache: false,
  profile: undefined,
  bare: false,
  traffic: false,
};
for (let i = 2; i < process.argv.length; i++) {
  const a = process.argv[i];
  const n = () => Math.max(1, Number(process.argv[++i]) | 0);
  if (a === "--messages") opts.messages = n();
  else if (a === "--writers") opts.writers = n();
  else if (a === "--lists") opts.lists = Math.max(0, Number(process.argv[++i]) | 0);
  else if (a === "--list-messages") opts.listMessages = n();
  else if (a === "--cpu") opts.cpu = n();
  else if (a === "--memory-cache") opts.memoryCache = true;
  else if (a === "--settle") SETTLE_MS = n() * 1000;
  else if (a === "--profile") opts.profile = path.resolve(process.argv[++i]);
  else if (a === "--bare") opts.bare = true;
  else if (a === "--traffic") opts.traffic = true;
  else throw new Error(`unknown option ${a}`);
}

opts.listMessages ||= opts.messages;
/** What the thread shows on opening, and of it what it follows live. */
const WINDOW = 200;
const LIVE_WINDOW = 50;
/** How soon after the burst's end the thread must show the newest of the live window. */
const KEEP_UP_MS = 1000;
const log = (m) => console.log(`[bench:load] ${m}`);
const cleanups = makeCleanups("bench:load");
const problems = [];
/** The app's own warnings and errors in a page, each kind logged once and then counted. */
const pageNotes = new Map();
function listenToConsole(page, who) {
  page.on("console", (m) => {
    if (m.type() !== "warning" && m.type() !== "error") return;
    // Numbers and ids vary; the kind of message is what repeats.
    const text = m.text().slice(0, 300);
    const kind = `${who}: ${text.replace(/[0-9a-zA-Z]{20}|\d+/g, "#").slice(0, 120)}`;
    const n = (pageNotes.get(kind) ?? 0) + 1;
    pageNotes.set(kind, n);
    if (n === 1) log(`${who} page ${m.type()}: ${text}`);
  });
}
const check = (ok, what) => {
  if (!ok) problems.push(what);
  return ok;
};

/** A writer: its own client, signed in as its member. */
async function openWriter(who, i) {
  const p = ports();
  const app = clientApp(
    { projectId: PROJECT_ID, apiKey: "demo-api-key", appId: `1:0:web:load${i}` },
    `writer-${i}-${who.uid}`,
  );
  cleanups.add(() => deleteApp(app));
  const auth = clientAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${p.auth}`, { disableWarnings: true });
  const db = clientFirestore(app);
  connectFirestoreEmulator(db, "127.0.0.1", p.firestore);
  await signInWithEmailAndPassword(auth, who.email, who.password);
  const me = doc(db, "users", who.uid);
  return {
    who,
    db,
    send: async (chatPath, text) => {
      await sendBatch(db, me, doc(db, chatPath), text);
    },
  };
}

/**
 * The writers' write streams the emulator aborted ("Transaction lock timeout": it locks the
 * documents a write and its rules read, and waits only so long); the SDK sends those writes
 * again after a back-off, so they slow a burst and are counted, not printed one by one.
 */
const aborts = { count: 0, first: "" };
const warn = console.warn;
console.warn = (...args) => {
  const text = args.map(String).join(" ");
  if (!/RPC 'Write' stream .* ABORTED/.test(text)) return warn(...args);
  aborts.count++;
  aborts.first ||= text.slice(text.indexOf("ABORTED"));
};

/** Every writer sends its share, one after the other (as a person would), all at once. */
async function burst(writers, chatPath, total, tag) {
  const t0 = Date.now();
  const aborted = aborts.count;
  const per = Math.ceil(total / writers.length);
  let sent = 0;
  const failures = [];
  await Promise.all(
    writers.map(async (w, wi) => {
      for (let n = 0; n < per && wi * per + n < total; n++) {
        const text = `${tag} w${String(wi).padStart(2, "0")} #${String(n).padStart(4, "0")}`;
        try {
          await w.send(chatPath, text);
          sent++;
        } catch (e) {
          failures.push(`${text}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }),
  );
  const ms = Date.now() - t0;
  check(failures.length === 0, `${failures.length} sends of burst ${tag} failed (first: ${failures[0]})`);
  return { sent, ms, aborted: aborts.count - aborted };
}

/**
 * How many documents the emulators send a listener of the thread's newest 200 for each of a
 * few writes, counted in the SDK's debug log (production sends what changed: about two).
 */
async function documentsPerWrite(w, chatPath, tag, writes = 10) {
  const q = query(
    collection(w.db, "chat_messages"),
    where("chat", "==", doc(w.db, chatPath)),
    orderBy("timestamp", "desc"),
    limit(WINDOW),
  );
  let stop = () => {};
  // counting starts once the listener holds the server's result
  await new Promise((resolve) => {
    stop = onSnapshot(q, { includeMetadataChanges: true }, (snap) => {
      if (!snap.metadata.fromCache) resolve();
    });
  });
  let docs = 0;
  // the SDK's debug lines go to console.log: counted here, not printed; one listen message,
  // written out as text, carries at most one document change
  const print = console.log;
  console.log = (...args) => {
    const text = args.map(String);
    const at = text.findIndex((a) => a.includes("received:"));
    if (at >= 0 && text.slice(at + 1).some((a) => a.includes("documentChange"))) docs++;
  };
  setLogLevel("debug");
  try {
    for (let i = 0; i < writes; i++) await w.send(chatPath, `${tag} probe ${i}`);
    // every write's changes have come once the server's result holds the last of them
    // (the writer's own result shows its writes at once)
    await new Promise((resolve) => {
      const again = onSnapshot(q, { includeMetadataChanges: true }, (snap) => {
        const fromServer = !snap.metadata.hasPendingWrites && !snap.metadata.fromCache;
        if (fromServer && snap.docs[0]?.get("text") === `${tag} probe ${writes - 1}`) {
          again();
          resolve();
        }
      });
    });
  } finally {
    setLogLevel("warn");
    console.log = print;
    stop();
  }
  return docs / writes;
}

function sentLine(name, r, stored) {
  return (
    `  ${name}: ${r.sent} sent in ${(r.ms / 1000).toFixed(1)} s (${((r.sent / r.ms) * 1000).toFixed(0)} a second), ${stored} stored;` +
    ` write streams the emulator aborted and the SDK sent again: ${r.aborted}${r.aborted ? ` (${aborts.first})` : ""}`
  );
}

/** The newest `n` texts in the database's order for the thread (newest last). */
async function newestTexts(admin, chatRef, n) {
  const snap = await admin.db
    .collection("chat_messages")
    .where("chat", "==", chatRef)
    .orderBy("timestamp", "desc")
    .limit(n)
    .get();
  return snap.docs.map((d) => d.get("text")).reverse();
}

// ---- in the reader's page

function watchTasks(page) {
  return page.evaluate(() => {
    const w = { tasks: [], from: performance.now() };
    window.__load = w;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.tasks.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: "longtask" });
  });
}

/** Waits until the thread's last bubbles are `expected`; then what the thread shows. */
/** The texts of the thread's bubbles, oldest first (the selector is handed to the page). */
const BUBBLE_TEXTS = '[role="log"][aria-label="Messages"] article .chat-bubble-text';

function threadSettles(page, expected, timeout) {
  return page.evaluate(
    ([want, ms, selector]) =>
      new Promise((resolve) => {
        const texts = () => [...document.querySelectorAll(selector)].map((p) => p.textContent);
        // The page's own work is what is measured: the look at the newest bubble is cheap, and
        // the whole tail is read only when that one is right.
        const bubbles = document.getElementsByClassName("chat-bubble-text");
        const started = performance.now();
        const look = () => {
          const newest = bubbles[bubbles.length - 1]?.textContent;
          const got = newest === want.at(-1) ? texts() : [];
          const tail = got.slice(-want.length);
          const done = tail.length === want.length && tail.every((t, i) => t === want[i]);
          if (done || performance.now() - started > ms) {
            const w = window.__load;
            const log = document.querySelector('[role="log"][aria-label="Messages"]');
            resolve({
              done,
              // when it was seen, on the clock the burst's end was taken from
              doneAt: performance.timeOrigin + performance.now(),
              texts: texts(),
              bubbles: log?.querySelectorAll("article").length ?? 0,
              waiting: log?.querySelectorAll('article [role="progressbar"]').length ?? 0,
              // still following the newest, or left behind with the "New messages" pill
              following: !document.querySelector(".thread-pill"),
              visibility: document.visibilityState,
              // what keeps the page painting while nothing arrives
              animations: document
                .getAnimations()
                .filter((a) => a.playState === "running")
                .map((a) => `${a.animationName ?? "transition"} on ${a.effect?.target?.className ?? "?"}`),
              at: performance.now(),
              tasks: w.tasks.filter((t) => t.at >= w.from),
            });
          } else setTimeout(look, 20);
        };
        look();
      }),
    [expected, timeout, BUBBLE_TEXTS],
  );
}

async function openThread(page, groupName) {
  await chatsTab(page).click();
  await page
    .getByRole("list", { name: "Chats", exact: true })
    .getByRole("button", { name: new RegExp(`^${groupName}`) })
    .click({ timeout: 60_000 });
  await page.getByRole("log", { name: "Messages" }).waitFor({ timeout: 60_000 });
}

/** With --bare: a page of its own (the app signed out) whose bare SDK client follows the thread's live window. */
async function openBare(browser, base, who, chatPath, name = "bare", alsoChat = false) {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  // the app's sign-in page, left signed out: its origin gives the bare client IndexedDB, and the
  // app itself listens to nothing there
  await page.goto(base);
  await startBare(page, await buildBareSdk(), who, chatPath, {
    name,
    persistent: true,
    window: LIVE_WINDOW,
    alsoChat,
  });
  return page;
}

/** When the bare client's window holds `want` (oldest first), on the epoch clock; undefined if never. */
function bareSettles(page, want, ms, name = "bare") {
  return page.evaluate(
    ([w, limit, name]) =>
      new Promise((resolve) => {
        const started = performance.now();
        const look = () => {
          const got = window.bareSdk[name].newest;
          if (got.length === w.length && got.every((t, i) => t === w[i]))
            resolve(performance.timeOrigin + performance.now());
          else if (performance.now() - started > limit) resolve(undefined);
          else setTimeout(look, 20);
        };
        look();
      }),
    [want, ms, name],
  );
}

/** With --profile: the page's CPU profiler runs until the returned function saves what it found. */
async function startProfile(page, label) {
  if (!opts.profile) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
  await cdp.send("Profiler.start");
  return async () => {
    const { profile } = await cdp.send("Profiler.stop");
    await cdp.detach().catch(() => undefined);
    fs.mkdirSync(opts.profile, { recursive: true });
    const file = path.join(opts.profile, `load-burst-a-${label}.cpuprofile`);
    fs.writeFileSync(file, JSON.stringify(profile));
    const top = topFunctions(profile, 30);
    const all = topFunctions(profile, Infinity).reduce((sum, [, us]) => sum + us, 0);
    log(`burst A, ${label}: profile in ${file}; ${(all / 1000).toFixed(0)} ms sampled; most self time:`);
    for (const [fn, us] of top) console.log(`    ${(us / 1000).toFixed(0).padStart(6)} ms  ${fn}`);
  };
}

/**
 * What a page asks the server for while it runs: the queries and documents it listens to
 * (by what they ask) and the writes it sends, read from its WebChannel requests.
 */
async function watchTraffic(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable", { maxPostDataSize: 1 << 20 });
  const targets = new Map();
  const open = new Map();
  const writes = new Map();
  const frames = [];
  cdp.on("Network.requestWillBeSent", ({ request }) => {
    if (!request.postData || !/Firestore\/(Listen|Write)\/channel/.test(request.url)) return;
    const form = new URLSearchParams(request.postData);
    for (const [k, v] of form) {
      if (!k.endsWith("__data__")) continue;
      let msg;
      try {
        msg = JSON.parse(v);
      } catch {
        continue;
      }
      frames.push(msg);
      const t = msg.addTarget;
      if (t) {
        const q = t.query?.structuredQuery;
        const what = q
          ? `${q.from?.[0]?.collectionId} where ${JSON.stringify(q.where ?? {}).replace(/"[^"]*\/documents\//g, '"')} limit ${q.limit ?? "-"}`
          : `documents ${t.documents?.documents?.map((d) => d.split("/documents/")[1]?.split("/")[0]).join(",")}`;
        const kind = what.replace(/[0-9a-zA-Z]{20,}/g, "#").slice(0, 200);
        targets.set(kind, (targets.get(kind) ?? 0) + 1);
        open.set(t.targetId, kind);
      }
      if (msg.removeTarget !== undefined) open.delete(msg.removeTarget);
      for (const w of msg.writes ?? []) {
        const name = (w.update?.name ?? w.delete ?? w.transform?.document ?? "?").split("/documents/")[1] ?? "?";
        const kind = name.replace(/[0-9a-zA-Z]{20,}/g, "#");
        writes.set(kind, (writes.get(kind) ?? 0) + 1);
      }
    }
  });
  return async () => {
    await cdp.detach().catch(() => undefined);
    return [
      "  the reader page's listens from sign-in to burst A's end (what: times added):",
      ...[...targets].map(([k, n]) => `    ${k}: ${n}`),
      "  of them still open at the end:",
      ...[...open.values()].map((k) => `    ${k}`),
      "  its writes (document: times):",
      ...(writes.size ? [...writes].map(([k, n]) => `    ${k}: ${n}`) : ["    none"]),
    ];
  };
}

/** Every 10 s, how far the thread has come: its newest bubble's place among the stored texts. */
function followThread(page, stored, since) {
  const timer = setInterval(async () => {
    const newest = await page
      .evaluate((selector) => [...document.querySelectorAll(selector)].at(-1)?.textContent, BUBBLE_TEXTS)
      .catch(() => undefined);
    const at = stored.indexOf(newest);
    log(
      `  +${Math.round((Date.now() - since) / 1000)} s: the thread's newest is message ${at + 1} of ${stored.length}`,
    );
  }, 10_000);
  return () => clearInterval(timer);
}

function taskFigures(tasks) {
  const ms = tasks.map((t) => t.ms);
  return {
    count: ms.length,
    longest: ms.length ? Math.max(...ms) : 0,
    over200: ms.filter((m) => m > 200).length,
    median: median(ms) ?? 0,
  };
}

function threadReport(name, r, want, all) {
  const seen = new Map();
  for (const t of r.texts) seen.set(t, (seen.get(t) ?? 0) + 1);
  const dupes = [...seen].filter(([, n]) => n > 1);
  const burstTexts = r.texts.filter((t) => all.has(t));
  const tail = r.texts.slice(-want.length);
  const inOrder = tail.length === want.length && tail.every((t, i) => t === want[i]);
  const off = tail.findIndex((t, i) => t !== want[i]);
  check(
    r.done && inOrder,
    `${name}: the thread's last ${want.length} bubbles are not the newest ${want.length}` +
      ` (${tail.length} compared; first difference at ${off}: "${tail[off]}" for "${want[off]}";` +
      ` newest shown "${tail.at(-1)}", newest stored "${want.at(-1)}")`,
  );
  check(dupes.length === 0, `${name}: ${dupes.length} messages shown more than once (e.g. ${dupes[0]?.[0]})`);
  const tf = taskFigures(r.tasks);
  return [
    `  ${name}:`,
    `    bubbles in the thread: ${r.texts.length} (of them from this burst: ${burstTexts.length});` +
      ` oldest shown "${r.texts[0]}", newest shown "${r.texts.at(-1)}"`,
    `    bubbles drawn: ${r.bubbles}, of them still waiting for their sender: ${r.waiting}`,
    `    the view follows the newest: ${r.following ? "yes" : 'no ("New messages" shown)'}; page ${r.visibility}`,
    `    animations running at the end: ${r.animations.length ? r.animations.join(", ") : "none"}`,
    `    newest ${want.length} shown, in the database's order: ${inOrder ? "yes" : "NO"}` +
      `${r.done ? ` (${(r.lag / 1000).toFixed(1)} s after the burst's sends ended)` : ""}; repeated: ${dupes.length}`,
    `    long tasks while they arrived: ${tf.count} (median ${tf.median.toFixed(0)} ms), longest ${tf.longest.toFixed(0)} ms, over 200 ms: ${tf.over200}`,
  ];
}

/** The thread on the newest of its live window, in order, within KEEP_UP_MS of the burst's end. */
function newestWindowCheck(name, r, end) {
  const lag = r.doneAt - end;
  const kept = r.done && lag <= KEEP_UP_MS;
  check(
    kept,
    `${name}: the thread showed the newest ${LIVE_WINDOW} ${r.done ? `${(lag / 1000).toFixed(1)} s` : "not at all"} after the burst's end (at most ${KEEP_UP_MS / 1000} s)`,
  );
  return (
    `  newest-window check: the thread shows the newest ${LIVE_WINDOW}, in the database's order,` +
    ` ${r.done ? `${Math.max(0, lag / 1000).toFixed(2)} s after the burst's sends ended` : "NOT within the settle time"}` +
    ` [≤ ${KEEP_UP_MS / 1000} s]: ${kept ? "yes" : "NO"}`
  );
}

function bareLine(doneAt, end) {
  return (
    `  bare SDK beside it (persistent cache, newest ${LIVE_WINDOW} live, no app): the newest ${LIVE_WINDOW}` +
    ` ${doneAt === undefined ? "NOT within the settle time" : `${Math.max(0, (doneAt - end) / 1000).toFixed(2)} s after the burst's sends ended`}`
  );
}

/** Each list's last message once every list had been waited for, grouped by text. */
function finalLastMessages(finals, last) {
  const byText = new Map();
  finals.forEach((t, i) => byText.set(t, [...(byText.get(t) ?? []), i + 1]));
  return [
    `    each list's final last message (the chat's is "${last}"):`,
    ...[...byText].map(
      ([t, who]) => `      "${t}"${t === last ? "" : " (NOT the latest)"}: lists ${who.join(", ")}`,
    ),
  ];
}

async function main() {
  const binaryEnv = setup({ browser: true });
  const p = ports();
  log(`emulators (firestore ${p.firestore}) and an emulator build…`);
  const emuP = startEmulators({ binaryEnv });
  emuP.catch(() => undefined);
  cleanups.add(async () => (await emuP.catch(() => undefined))?.stop());
  const outDir = path.join(benchDir, `load-emu-${p.web}`);
  await buildForEmulators(p, outDir, {
    env: opts.memoryCache ? { VITE_ORVELLA_FIRESTORE_CACHE: "memory" } : {},
    extra: opts.profile ? ["--minify", "false"] : [],
  });
  const emu = await emuP;
  const admin = adminOn(emu.env, "bench-load");
  const base = await startPreview(cleanups, outDir, p.web);

  const run = Date.now().toString(36);
  log(`members: 1 reader, ${opts.writers} writers, ${opts.lists} with the list open…`);
  const reader = await makeMember(admin, run, "Reader");
  const writerMembers = [];
  for (let i = 0; i < opts.writers; i++) writerMembers.push(await makeMember(admin, run, `Writer${i}`));
  const listMembers = [];
  for (let i = 0; i < opts.lists; i++) listMembers.push(await makeMember(admin, run, `Lister${i}`));
  const groupName = `Load ${run}`;
  const chat = await makeChat(admin, [reader, ...writerMembers, ...listMembers], 0, { GroupName: groupName });
  const writers = await Promise.all(writerMembers.map((w, i) => openWriter(w, i)));

  const browser = await launchChromium(cleanups);
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  page.on("pageerror", (e) => log(`reader page error: ${e.message.slice(0, 300)}`));
  listenToConsole(page, "reader");
  const stopTraffic = opts.traffic ? await watchTraffic(page) : async () => [];
  await signIn(page, reader, base, 60_000);
  await openThread(page, groupName);
  if (opts.cpu > 1) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.cpu });
  }

  const bare = opts.bare ? await openBare(browser, base, reader, chat.path) : undefined;
  const bareChat = opts.bare ? await openBare(browser, base, reader, chat.path, "barechat", true) : undefined;

  const lines = [
    "",
    `load check (${opts.messages} messages from ${opts.writers} writers; reader CPU ${opts.cpu}×; ${opts.memoryCache ? "memory" : "persistent"} cache)`,
  ];

  // ---- (A) the burst into the open thread
  log(`burst A: ${opts.messages} messages into the open thread…`);
  await watchTasks(page);
  const stopProfile = await startProfile(page, "app");
  const stopBareProfile = bare ? await startProfile(bare, "bare") : async () => {};
  const a = await burst(writers, chat.path, opts.messages, `A${run}`);
  const endA = Date.now();
  const wantA = await newestTexts(admin, chat, WINDOW);
  const allA = new Set();
  for (const t of await newestTexts(admin, chat, opts.messages + WINDOW))
    if (t.startsWith(`A${run}`)) allA.add(t);
  const stored = allA.size;
  check(stored === opts.messages, `burst A: ${stored} of ${opts.messages} messages stored`);
  const stopA = followThread(page, await newestTexts(admin, chat, opts.messages + WINDOW), endA);
  const bareA = bare && bareSettles(bare, wantA.slice(-LIVE_WINDOW), SETTLE_MS).finally(stopBareProfile);
  const bareChatA = bareChat && bareSettles(bareChat, wantA.slice(-LIVE_WINDOW), SETTLE_MS, "barechat");
  const liveA = await threadSettles(page, wantA.slice(-LIVE_WINDOW), SETTLE_MS);
  await stopProfile();
  const ra = await threadSettles(page, wantA, SETTLE_MS);
  ra.lag = ra.doneAt - endA;
  stopA();
  const traffic = await stopTraffic();
  const perWrite = await documentsPerWrite(writers[0], chat.path, `P${run}`);
  lines.push(
    sentLine("burst A", a, stored),
    newestWindowCheck("burst A", liveA, endA),
    ...(bareA ? [bareLine(await bareA, endA)] : []),
    ...(bareChatA ? [`${bareLine(await bareChatA, endA)}; with the chat and the chat list followed too`] : []),
    ...threadReport("reader's open thread", ra, wantA, allA),
    `  documents the emulators send a listener of the newest ${WINDOW} for each write: ${perWrite.toFixed(0)}` +
      " (the whole result again; the service sends what changed)",
    ...traffic,
  );
  console.log(lines.join("\n"));
  lines.length = 0;

  // ---- (B) the same again with many lists open on the chat
  if (opts.lists > 0) {
    log(`${opts.lists} members open the chat list…`);
    const lists = [];
    const queue = [...listMembers];
    const openOne = async () => {
      for (let who = queue.shift(); who; who = queue.shift()) {
        const c = await browser.newContext(phone);
        const pg = await c.newPage();
        listenToConsole(pg, "list");
        await signIn(pg, who, base, 120_000);
        await chatsTab(pg).click();
        await pg
          .getByRole("list", { name: "Chats", exact: true })
          .getByRole("button", { name: new RegExp(`^${groupName}`) })
          .waitFor({ timeout: 120_000 });
        lists.push(pg);
        if (lists.length % 10 === 0) log(`  ${lists.length} lists open`);
      }
    };
    await Promise.all(Array.from({ length: 4 }, openOne));
    log(`burst B: ${opts.listMessages} messages with ${lists.length} lists open…`);
    await Promise.all([page, ...lists].map(watchTasks));
    const b = await burst(writers, chat.path, opts.listMessages, `B${run}`);
    const burstEnd = Date.now();
    const last = (await chat.get()).get("last_message");
    const wantB = await newestTexts(admin, chat, WINDOW);
    const allB = new Set();
    for (const t of await newestTexts(admin, chat, opts.listMessages + WINDOW))
      if (t.startsWith(`B${run}`)) allB.add(t);
    const lags = await Promise.all(
      lists.map((pg) =>
        pg
          .getByRole("list", { name: "Chats", exact: true })
          .getByRole("button", { name: new RegExp(`^${groupName}.*${last}`) })
          .waitFor({ timeout: SETTLE_MS })
          .then(
            () => Date.now() - burstEnd,
            () => undefined,
          ),
      ),
    );
    const live = lags.filter((l) => l !== undefined);
    const listTasks = taskFigures(
      (await Promise.all(lists.map((pg) => pg.evaluate(() => window.__load.tasks).catch(() => [])))).flat(),
    );
    check(
      live.length === lists.length,
      `burst B: ${lists.length - live.length} lists did not show the latest message`,
    );
    const finals = await Promise.all(
      lists.map((pg) =>
        pg
          .getByRole("list", { name: "Chats", exact: true })
          .getByRole("button", { name: new RegExp(`^${groupName}`) })
          .evaluate((el) => el.querySelectorAll(".messages-one-line")[1]?.textContent ?? "")
          .catch(() => "(not read)"),
      ),
    );
    const stopB = followThread(page, await newestTexts(admin, chat, opts.listMessages + WINDOW), burstEnd);
    const liveB = await threadSettles(page, wantB.slice(-LIVE_WINDOW), SETTLE_MS);
    const rb = await threadSettles(page, wantB, SETTLE_MS);
    rb.lag = rb.doneAt - burstEnd;
    stopB();
    lines.push(
      sentLine("burst B", b, allB.size),
      ...(b.aborted
        ? [
            "    (the emulator times writers of a chat out when many clients listen to its messages, as each",
            "     list does for the first screen of its top chats; the service takes no such lock)",
          ]
        : []),
      `  chat lists open: ${lists.length}; showing the latest message ("${last}"): ${live.length}`,
      `    after the burst ended: median ${(median(live) ?? NaN).toFixed(0)} ms, slowest ${Math.max(0, ...live).toFixed(0)} ms`,
      ...finalLastMessages(finals, last),
      `    the lists' long tasks from the burst's start until every list showed it: ${listTasks.count}` +
        ` (median ${listTasks.median.toFixed(0)} ms), longest ${listTasks.longest.toFixed(0)} ms, over 200 ms: ${listTasks.over200}`,
      newestWindowCheck("burst B", liveB, burstEnd),
      ...threadReport("reader's open thread, with the lists open", rb, wantB, allB),
    );
  }

  lines.push(
    "  (long tasks: the reader page's PerformanceObserver 'longtask' entries, over 50 ms, from the burst's",
    "   start until the thread showed its newest messages; figures only)",
  );
  if (pageNotes.size)
    lines.push(
      "  the pages' warnings and errors (kind: times):",
      ...[...pageNotes].map(([k, n]) => `    ${k}: ${n}`),
    );
  console.log(lines.join("\n"));
  if (problems.length) {
    console.log(`\ndelivery problems:\n${problems.map((x) => `  - ${x}`).join("\n")}`);
    process.exitCode = 1;
  } else console.log("\nevery delivery check held");
}

try {
  await main();
} catch (e) {
  console.error(`[bench:load] ${e instanceof Error ? e.stack : String(e)}`);
  process.exitCode = 1;
} finally {
  await cleanups.cleanup();
}
