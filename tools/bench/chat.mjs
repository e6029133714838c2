#!/usr/bin/env node
// Chat benchmark on the emulators, in Chromium at 390 × 844:
//   (1) a message from one member's send (Enter) to its bubble on the other member's open
//       thread, beside the bare SDK's write-to-listener time for the same batch in the same
//       run (budget: app ≤ 1.3 × bare), each split by the browsers' own network events into
//       before the write leaves the sender's page / on the wire (until the first bytes reach
//       the other page's listen stream) / after the bytes arrive;
//   (2) the first draw of a 200-message thread and of a 50-chat list at 4× CPU slow-down
//       (budget ≤ 150 ms each), cold (first open) and warm (opened again).
//   node tools/bench/chat.mjs [--runs 10] [--cpu 4] [--memory-cache] [--base <git ref>]
//                             [--profile <dir>]
// --memory-cache builds the app with Firestore's memory cache instead of the persistent one.
// --base also builds the app as it was at <git ref> and measures both, turn about, in this
// run, each on its own data: a before/after comparison on the same machine load.
// --profile writes a CPU profile (.cpuprofile, for DevTools) of each first open of the
// thread and the list in the first round, and prints the functions that took the most;
// and a browser trace of the first measured send (for DevTools' Performance panel), with
// what the sender's page did before its write left and the receiver's after the bytes came.
// Each send starts from a settled chat (the other's seen mark of the last one stored and
// both pages' listen streams quiet), as a member's next message would.
// A measurement tool, not a test: it prints figures and never fails on them.
/* global window, document, requestAnimationFrame, MutationObserver, KeyboardEvent -- these run in the page */
import fs from "node:fs";
import path from "node:path";
import { Timestamp } from "firebase-admin/firestore";
import { ports, root, startEmulators } from "../emulators.mjs";
import { setup } from "../setup.mjs";
import {
  benchDir,
  buildForEmulators,
  checkoutAt,
  launchChromium,
  makeCleanups,
  median,
  startPreview,
  topFunctions,
  within,
} from "./harness.mjs";
import { TRACE_CATEGORIES, mainThreadBetween, markTime } from "./trace_summary.mjs";
import {
  adminOn,
  buildBareSdk,
  chatsTab,
  frameWhen,
  homeTab,
  makeChat,
  makeMember,
  phone,
  signIn,
  startBare,
} from "./chat_kit.mjs";

const opts = { runs: 10, cpu: 4, memoryCache: false, base: undefined, profile: undefined };
for (let i = 2; i < process.argv.length; i++) {
  const a = process.argv[i];
  if (a === "--runs") opts.runs = Math.max(1, Number(process.argv[++i]) | 0);
  else if (a === "--cpu") opts.cpu = Math.max(1, Number(process.argv[++i]));
  else if (a === "--memory-cache") opts.memoryCache = true;
  else if (a === "--base") opts.base = process.argv[++i];
  else if (a === "--profile") opts.profile = path.resolve(process.argv[++i]);
  else throw new Error(`unknown option ${a}`);
}

const log = (m) => console.log(`[bench:chat] ${m}`);
const cleanups = makeCleanups("bench:chat");
const fmt = (xs) =>
  `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}, n=${xs.length})`;

// ---- data, written as the back office would: two members talking, a 200-message thread
// and a list of 50 chats for the first of them

async function makeData(admin, tag) {
  const run = `${tag}-${Date.now().toString(36)}`;
  const [ann, ben] = [await makeMember(admin, run, "Ann"), await makeMember(admin, run, "Ben")];
  const others = [];
  for (let i = 0; i < 10; i++) others.push(await makeMember(admin, run, `Peer${i}`));
  const now = Date.now();
  const live = await makeChat(admin, [ann, ben], 0);
  const long = await makeChat(admin, [ann, others[0]], 1);
  const batch = admin.db.batch();
  for (let i = 0; i < 200; i++) {
    batch.set(admin.db.collection("chat_messages").doc(), {
      user: (i % 2 ? ann : others[0]).ref,
      chat: long,
      text: `Message ${i + 1}: ${"a few words of a talk between two people ".slice(0, 20 + (i % 30))}`,
      image: "",
      timestamp: Timestamp.fromMillis(now - (300 - i) * 60_000),
    });
  }
  await batch.commit();
  // Ann's list: 50 chats in all (a quarter of them groups).
  for (let i = 2; i < 50; i++) {
    const o = others[i % others.length];
    const users = i % 4 === 0 ? [ann, o, others[(i + 1) % others.length]] : [ann, o];
    await makeChat(admin, users, i, i % 4 === 0 ? { GroupName: `Group ${i}` } : {});
  }
  return { ann, ben, live, long };
}

async function clickAt(locator) {
  return locator.evaluate((el) => {
    const at = performance.timeOrigin + performance.now();
    el.click();
    return at;
  });
}

// First screen: the newest bubble in view, every bubble in view filled (no spinner).
const threadFirst = `() => { const l = document.querySelector('[role="log"][aria-label="Messages"]'); if (!l) return false; const arts = [...l.querySelectorAll("article")]; const last = arts[arts.length - 1]; if (!last || !last.textContent.includes("Message 200")) return false; const box = l.getBoundingClientRect(); const inView = arts.filter((a) => { const r = a.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; }); return inView.length > 0 && inView.every((a) => !a.querySelector('[role="progressbar"]')) && last.getBoundingClientRect().bottom <= box.bottom + 1; }`;
// A tab page kept alive behind another is aria-hidden: the list counts once its tab shows.
const listFirst = `() => { const l = document.querySelector('ul[aria-label="Chats"]'); if (!l || !l.children.length || l.closest('[aria-hidden="true"]')) return false; const rows = [...l.children].filter((r) => r.getBoundingClientRect().top < window.innerHeight); return rows.length >= 8 && rows.every((r) => !r.querySelector('[role="progressbar"]')); }`;
const threadReady = `() => { const l = document.querySelector('[role="log"][aria-label="Messages"]'); if (!l) return false; const arts = l.querySelectorAll("article"); return arts.length === 200 && !l.querySelector('[role="progressbar"]') && arts[arts.length - 1].textContent.includes("Message 200"); }`;
const listReady = `() => { const l = document.querySelector('ul[aria-label="Chats"]'); return !!l && !l.closest('[aria-hidden="true"]') && l.children.length === 50 && !l.querySelector('[role="progressbar"]'); }`;

/** One build under test: its pages, its data and its figures. */
async function openVariant(browser, admin, bareJs, name, base) {
  const data = await makeData(admin, name);
  const ctxA = await browser.newContext(phone);
  const ctxB = await browser.newContext(phone);
  const a = await ctxA.newPage();
  const b = await ctxB.newPage();
  for (const [n, pg] of [
    ["A", a],
    ["B", b],
  ])
    pg.on("console", (m) => m.type() === "error" && log(`${name} ${n} page: ${m.text().slice(0, 300)}`));
  await signIn(a, data.ann, base);
  await signIn(b, data.ben, base);
  for (const [page, who] of [
    [a, data.ann],
    [b, data.ben],
  ]) {
    await chatsTab(page).click();
    await page
      .getByRole("list", { name: "Chats", exact: true })
      .getByRole("button", { name: new RegExp(who === data.ann ? "^Ben" : "^Ann") })
      .click();
    await page.getByRole("log", { name: "Messages" }).waitFor();
    await within(startBare(page, bareJs, who, data.live.path), "bare client");
  }
  const f = {
    app: [],
    bare: [],
    // [before the write leaves, on the wire, after the bytes arrive]
    appSplit: [],
    bareSplit: [],
    threadFirstCold: [],
    threadFirstWarm: [],
    threadCold: [],
    threadWarm: [],
    listFirstCold: [],
    listFirstWarm: [],
    listCold: [],
    listWarm: [],
  };
  return {
    name,
    base,
    data,
    ctxA,
    a,
    b,
    f,
    probe: 0,
    netA: await watchNetwork(a),
    netB: await watchNetwork(b),
  };
}

/**
 * A page's network as its browser saw it, in epoch ms: the requests it sent with their bodies,
 * and when bytes arrived on its listen streams.
 */
async function watchNetwork(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable", { maxPostDataSize: 1 << 20 });
  const net = { offset: 0, sent: [], listenBytes: [], listen: new Set() };
  cdp.on("Network.requestWillBeSent", (e) => {
    // the monotonic clock of later events, turned to epoch ms
    net.offset = e.wallTime * 1000 - e.timestamp * 1000;
    if (e.request.url.includes("/Listen/channel")) net.listen.add(e.requestId);
    if (e.request.postData) net.sent.push({ at: e.wallTime * 1000, body: e.request.postData });
  });
  cdp.on("Network.dataReceived", (e) => {
    if (net.listen.has(e.requestId)) net.listenBytes.push(e.timestamp * 1000 + net.offset);
  });
  return net;
}

/** The send's three parts: tap → the write's request leaves → first listen bytes at the other page → drawn. */
function splitOf(v, text, t0, t1) {
  const left = v.netA.sent.find((r) => r.at >= t0 - 5 && r.body.includes(text))?.at;
  const bytes = left === undefined ? undefined : v.netB.listenBytes.find((at) => at >= left);
  if (left === undefined || bytes === undefined || bytes > t1) return undefined;
  return [left - t0, bytes - left, t1 - bytes];
}

/** Saves the trace of one send and tells what each page's main thread did on its part of it. */
async function traceSend(v, t0, split) {
  const trace = JSON.parse((await v.a.context().browser().stopTracing()).toString());
  const profiles = await Promise.all(v.sendProfilers.map((stop) => stop()));
  fs.mkdirSync(opts.profile, { recursive: true });
  const file = path.join(opts.profile, `${v.name.replace(/\W+/g, "_")}-send`);
  fs.writeFileSync(`${file}.json`, JSON.stringify(trace));
  profiles.forEach((p, i) => fs.writeFileSync(`${file}-${"AB"[i]}.cpuprofile`, JSON.stringify(p)));
  log(`${v.name}, one send: trace in ${file}.json, the pages' profiles beside it`);
  const at0 = markTime(trace, "bench-send");
  if (!split || at0 === undefined) return log("  (the send's parts were not seen)");
  const us = (ms) => at0 + ms * 1000;
  const [left, wire, after] = split;
  log(`  its parts: ${[left, wire, after].map((x) => x.toFixed(0)).join(" / ")} ms`);
  for (const [who, mark, from, to, profile] of [
    ["sender, key press → write sent", "bench-send", 0, left, profiles[0]],
    ["receiver, bytes → bubble drawn", "bench-drawn", left + wire, left + wire + after, profiles[1]],
  ]) {
    const s = mainThreadBetween(trace, mark, us(from), us(to), profile);
    if (!s) continue;
    console.log(`  ${who}: ${s.spanMs.toFixed(1)} ms, busy ${s.busyMs.toFixed(1)}, waiting ${s.idleMs.toFixed(1)}`);
    for (const r of s.rows) console.log(`    ${r}`);
    console.log("    most self time there:");
    for (const [fn, t] of topFunctions(profile, 12, [us(from), us(to)]))
      console.log(`    ${(t / 1000).toFixed(1).padStart(6)} ms  ${fn}`);
  }
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until the last message's echo has died down, as between a member's messages: the
 * other member's seen mark (at most one a second) is on the server, and neither page has had
 * listen bytes for 100 ms. Otherwise each send would queue behind the cache's work on the
 * seen mark of the send before it, which no bare client follows.
 */
async function settle(v) {
  const ben = v.data.ben.ref.path;
  const seen = async () =>
    ((await v.data.live.get()).get("last_message_seen_by") ?? []).some((r) => r.path === ben);
  while (!(await seen())) await pause(25);
  for (;;) {
    const last = Math.max(v.netA.listenBytes.at(-1) ?? 0, v.netB.listenBytes.at(-1) ?? 0);
    const wait = last + 100 - Date.now();
    if (wait <= 0) return;
    await pause(wait);
  }
}

async function sendToDraw(v, warmUp) {
  const { a, b } = v;
  const i = v.probe++;
  await within(settle(v), "the chat to settle");
  // no spaces: found as written in the request that carries the write
  const text = `app-probe-${i}`;
  const seen = b.evaluate((t) => {
    return new Promise((resolve) => {
      const log = document.querySelector('[role="log"][aria-label="Messages"]');
      const has = () => [...log.querySelectorAll("article")].some((el) => el.textContent.includes(t));
      const mo = new MutationObserver(() => {
        if (has()) {
          mo.disconnect();
          // the frame that shows it
          requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
        }
      });
      mo.observe(log, { childList: true, subtree: true, characterData: true });
    });
  }, text);
  const field = a.getByRole("textbox", { name: "Message" });
  await field.fill(text);
  const traced = !warmUp && opts.profile && !v.traced;
  if (traced) {
    v.traced = true;
    await a.context().browser().startTracing(undefined, { categories: TRACE_CATEGORIES });
    v.sendProfilers = await Promise.all([a, b].map(startProfiler));
  }
  const t0 = await field.evaluate((el) => {
    performance.mark("bench-send");
    const at = performance.timeOrigin + performance.now();
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    return at;
  });
  const t1 = await within(seen, "the app's message on the other thread");
  if (traced) await b.evaluate(() => performance.mark("bench-drawn"));
  // the bare SDK, same chat, same two pages
  const btext = `bare-probe-${i}`;
  const arrival = within(
    b.evaluate((t) => window.bareSdk.memory.arrival(t), btext),
    "bare arrival",
  );
  arrival.catch(() => undefined);
  await within(settle(v), "the chat to settle");
  const bt0 = await within(
    a.evaluate((t) => window.bareSdk.memory.send(t), btext),
    "bare send",
  );
  const bt1 = await arrival;
  const bare = bt1 - bt0;
  if (!warmUp) {
    v.f.app.push(t1 - t0);
    v.f.bare.push(bare);
    // the last listen bytes may still be on their way to the event log
    await pause(50);
    const split = splitOf(v, text, t0, t1);
    const bsplit = splitOf(v, btext, bt0, bt1);
    if (traced) await traceSend(v, t0, split);
    if (split) v.f.appSplit.push(split);
    if (bsplit) v.f.bareSplit.push(bsplit);
  }
}

/** Starts `page`'s CPU profiler (fine-grained); the returned function stops it and gives the profile. */
async function startProfiler(page, intervalUs = 100) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await cdp.send("Profiler.start");
  return async () => {
    const { profile } = await cdp.send("Profiler.stop");
    await cdp.detach().catch(() => undefined);
    return profile;
  };
}

/** Runs `open` under the page's CPU profiler when asked, and saves what it found. */
async function profiled(v, label, open) {
  if (!opts.profile || v.profiled?.has(label)) return open();
  (v.profiled ??= new Set()).add(label);
  const stop = await startProfiler(v.a, 200);
  try {
    return await open();
  } finally {
    const profile = await stop();
    fs.mkdirSync(opts.profile, { recursive: true });
    const file = path.join(opts.profile, `${v.name.replace(/\W+/g, "_")}-${label}.cpuprofile`);
    fs.writeFileSync(file, JSON.stringify(profile));
    log(`${v.name}, ${label}: profile in ${file}; most self time:`);
    for (const [fn, us] of topFunctions(profile))
      console.log(`    ${(us / 1000).toFixed(0).padStart(6)} ms  ${fn}`);
  }
}

async function firstDraws(v) {
  const { a, f, base } = v;
  // A fresh page each round: nothing of the last open in memory (cold), then the same again (warm).
  await a.goto(base);
  await homeTab(a).waitFor({ timeout: 60_000 });
  for (const [first, all] of [
    [f.listFirstCold, f.listCold],
    [f.listFirstWarm, f.listWarm],
  ]) {
    await homeTab(a).click();
    await a.locator('[data-screen="HomeWidget"]').waitFor();
    await profiled(v, first === f.listFirstCold ? "list-cold" : "list-warm", async () => {
      const shown = frameWhen(a, listFirst);
      const ready = frameWhen(a, listReady);
      const t0 = await clickAt(chatsTab(a));
      first.push((await shown) - t0);
      all.push((await ready) - t0);
    });
  }
  for (const [first, all] of [
    [f.threadFirstCold, f.threadCold],
    [f.threadFirstWarm, f.threadWarm],
  ]) {
    // Start from a list that has finished drawing, so the tap competes with nothing.
    await frameWhen(a, listReady);
    const row = a
      .getByRole("list", { name: "Chats", exact: true })
      .getByRole("button", { name: /^Peer0 Bench/ })
      .first();
    await row.waitFor();
    await profiled(v, first === f.threadFirstCold ? "thread-cold" : "thread-warm", async () => {
      const shown = frameWhen(a, threadFirst);
      const ready = frameWhen(a, threadReady);
      const t0 = await clickAt(row);
      first.push((await shown) - t0);
      all.push((await ready) - t0);
    });
    await a.getByRole("button", { name: "Back" }).click();
    await a.locator('[data-screen="MessagesWidget"]').waitFor();
  }
}

const splitText = (rows) =>
  rows.length
    ? [0, 1, 2].map((k) => `${median(rows.map((r) => r[k])).toFixed(0)}`).join(" / ") +
      ` ms (n=${rows.length})`
    : "not seen";

function report(v) {
  const { f } = v;
  const ratio = median(f.app) / median(f.bare);
  return [
    "",
    `chat benchmark, ${v.name} (figures only; budgets in brackets)`,
    `  send → drawn on the other's open thread (app):      ${fmt(f.app)}`,
    `  bare SDK, same batch and listener (memory cache):   ${fmt(f.bare)}`,
    `  ratio app / bare (medians):                         ${ratio.toFixed(2)}  [≤ 1.3]`,
    `  split, before the write leaves / on the wire / after the bytes arrive (medians):`,
    `    app (tap → request sent → first listen bytes → drawn): ${splitText(f.appSplit)}`,
    `    bare SDK (write → request sent → bytes → listener):    ${splitText(f.bareSplit)}`,
    `  200-message thread, first screen, cold:             ${fmt(f.threadFirstCold)}  [≤ 150 ms]`,
    `  200-message thread, first screen, warm:             ${fmt(f.threadFirstWarm)}  [≤ 150 ms]`,
    `  200-message thread, all 200 drawn, cold / warm:     ${median(f.threadCold).toFixed(0)} / ${median(f.threadWarm).toFixed(0)} ms`,
    `  50-chat list, first screen, cold:                   ${fmt(f.listFirstCold)}  [≤ 150 ms]`,
    `  50-chat list, first screen, warm (tab again):       ${fmt(f.listFirstWarm)}  [≤ 150 ms]`,
    `  50-chat list, all 50 drawn, cold / warm:            ${median(f.listCold).toFixed(0)} / ${median(f.listWarm).toFixed(0)} ms`,
  ].join("\n");
}

async function main() {
  const binaryEnv = setup({ browser: true });
  const p = ports();
  log(`emulators (firestore ${p.firestore}) and the builds…`);
  const emuP = startEmulators({ binaryEnv });
  emuP.catch(() => undefined);
  cleanups.add(async () => (await emuP.catch(() => undefined))?.stop());
  const env = opts.memoryCache ? { VITE_ORVELLA_FIRESTORE_CACHE: "memory" } : {};
  const builds = [{ name: "this checkout", cwd: root, port: p.web }];
  if (opts.base) {
    const { dir, sha } = checkoutAt(opts.base);
    builds.push({ name: `base ${sha}`, cwd: dir, port: p.web + 1 });
  }
  for (const b of builds) {
    b.outDir = path.join(benchDir, `chat-emu-${b.port}`);
    await buildForEmulators(p, b.outDir, {
      mode: "development",
      cwd: b.cwd,
      env,
      // readable names in the profiles
      extra: opts.profile ? ["--minify", "false"] : [],
    });
  }
  const bareJs = await buildBareSdk();
  const emu = await emuP;
  const admin = adminOn(emu.env, "bench-chat");
  const browser = await launchChromium(cleanups);
  const variants = [];
  for (const b of builds) {
    const url = await startPreview(cleanups, b.outDir, b.port, b.cwd);
    variants.push(await openVariant(browser, admin, bareJs, b.name, url));
  }

  // ---- (1) send to draw, app and bare SDK side by side, the builds turn about
  log(`send-to-draw, ${opts.runs} runs each (no CPU slow-down)…`);
  for (let i = 0; i < opts.runs + 1; i++) for (const v of variants) await sendToDraw(v, i === 0);

  // ---- (2) first draw at 4× CPU
  log(`first draws at ${opts.cpu}× CPU slow-down…`);
  for (const v of variants) {
    const cdp = await v.ctxA.newCDPSession(v.a);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.cpu });
  }
  for (let i = 0; i < Math.max(3, Math.ceil(opts.runs / 2)); i++)
    for (const v of variants) await firstDraws(v);

  console.log(variants.map(report).join("\n"));
  if (variants.length === 2) {
    const [now, was] = variants;
    const r = (k) => (median(now.f[k]) / median(was.f[k])).toFixed(2);
    console.log(
      [
        "",
        `this checkout / ${was.name} (medians; below 1 is faster):`,
        `  send → drawn ${r("app")}, thread first screen cold ${r("threadFirstCold")} / warm ${r("threadFirstWarm")},`,
        `  list first screen cold ${r("listFirstCold")} / warm ${r("listFirstWarm")}`,
      ].join("\n"),
    );
  }
  console.log(
    [
      `  (the app's client keeps ${opts.memoryCache ? "a memory cache" : "a persistent IndexedDB cache"}; the bare one keeps memory only;`,
      `   draws at ${opts.cpu}× CPU slow-down, from the tap to the first frame shown; cold = first open after a`,
      "   page load, warm = opened again at once; both include reading the data from the emulator or the cache)",
    ].join("\n"),
  );
}

try {
  await main();
} catch (e) {
  console.error(`[bench:chat] ${e instanceof Error ? e.stack : String(e)}`);
  process.exitCode = 1;
} finally {
  await cleanups.cleanup();
}
