#!/usr/bin/env node
// Chat benchmark on the emulators, in Chromium at 390 × 844:
//   (1) a message from one member's send (Enter) to its bubble on the other member's open
//       thread, beside the bare SDK's write-to-listener time for the same batch in the same
//       run (budget: app ≤ 1.3 × bare);
//   (2) the first draw of a 200-message thread and of a 50-chat list at 4× CPU slow-down
//       (budget ≤ 150 ms each), cold (first open) and warm (opened again).
//   node tools/bench/chat.mjs [--runs 10] [--cpu 4] [--memory-cache]
// --memory-cache builds the app with Firestore's memory cache instead of the persistent one.
// A measurement tool, not a test: it prints figures and never fails on them.
/* global window, document, requestAnimationFrame, MutationObserver, KeyboardEvent -- these run in the page */
import { spawn } from "node:child_process";
import path from "node:path";
import { build } from "vite";
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore, Timestamp } from "firebase-admin/firestore";
import { clientEnv, PROJECT_ID, ports, root, startEmulators } from "../emulators.mjs";
import { findChromium, setup } from "../setup.mjs";

const opts = { runs: 10, cpu: 4, memoryCache: false };
for (let i = 2; i < process.argv.length; i++) {
  const a = process.argv[i];
  if (a === "--runs") opts.runs = Math.max(1, Number(process.argv[++i]) | 0);
  else if (a === "--cpu") opts.cpu = Math.max(1, Number(process.argv[++i]));
  else if (a === "--memory-cache") opts.memoryCache = true;
  else throw new Error(`unknown option ${a}`);
}

const log = (m) => console.log(`[bench:chat] ${m}`);
const benchDir = path.join(root, ".cache", "bench");
const vite = path.join(root, "node_modules", ".bin", "vite");
const cleanups = [];
async function cleanup() {
  for (const fn of cleanups.splice(0).reverse()) await fn().catch((e) => console.error(String(e)));
}
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => void cleanup().then(() => process.exit(130)));

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const fmt = (xs) =>
  `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}, n=${xs.length})`;

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const c = spawn(cmd, args, { cwd: root, stdio: ["ignore", "inherit", "inherit"], env });
    c.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} failed (${code})`))));
  });
}

async function serve(outDir, port) {
  const child = spawn(
    vite,
    [
      "preview",
      "--outDir",
      outDir,
      "--port",
      String(port),
      "--strictPort",
      "--host",
      "127.0.0.1",
      "--bypass-lock",
    ],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      detached: true,
    },
  );
  cleanups.push(async () => {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // gone
    }
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return url;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("vite preview did not answer");
}

/** A step that has not happened in 30 s will not: stop with its name rather than hang. */
function within(promise, what) {
  let t;
  return Promise.race([
    promise,
    new Promise((_, reject) => (t = setTimeout(() => reject(new Error(`no ${what} within 30 s`)), 30_000))),
  ]).finally(() => clearTimeout(t));
}

// ---- data, written as the back office would

async function makeData(db, auth) {
  const id = Date.now().toString(36);
  const member = async (name) => {
    const uid = `bench-${name}-${id}`;
    const email = `${uid}@bench.test`;
    await auth.createUser({ uid, email, password: "bench-pass", displayName: name });
    const ref = db.collection("users").doc(uid);
    await ref.set({
      uid,
      email,
      display_name: `${name} Bench`,
      photo_url: "",
      created_time: Timestamp.now(),
    });
    return { uid, email, password: "bench-pass", ref, name: `${name} Bench` };
  };
  const [ann, ben] = [await member("Ann"), await member("Ben")];
  const others = [];
  for (let i = 0; i < 10; i++) others.push(await member(`Peer${i}`));
  const now = Date.now();
  const chat = async (users, minutesAgo, extra = {}) => {
    const ref = db.collection("chats").doc();
    await ref.set({
      users: users.map((u) => u.ref),
      user_a: users[0].ref,
      user_b: users[1].ref,
      last_message: `Last words ${minutesAgo}`,
      last_message_time: Timestamp.fromMillis(now - minutesAgo * 60_000),
      last_message_sent_by: users[1].ref,
      last_message_seen_by: [users[1].ref],
      group_chat_id: 1_000_000 + minutesAgo,
      ...extra,
    });
    return ref;
  };
  const live = await chat([ann, ben], 0);
  // 200 messages in one thread.
  const long = await chat([ann, others[0]], 1);
  const batch = db.batch();
  for (let i = 0; i < 200; i++) {
    batch.set(db.collection("chat_messages").doc(), {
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
    await chat(users, i, i % 4 === 0 ? { GroupName: `Group ${i}` } : {});
  }
  return { ann, ben, live, long };
}

// ---- in the browser

async function signIn(page, who, base) {
  await page.goto(base);
  await page.getByRole("tab", { name: "Log In", exact: true }).click({ timeout: 30_000 });
  const form = page.getByRole("tabpanel", { name: "Log In" });
  await form.getByRole("textbox", { name: "Email" }).fill(who.email);
  await form.getByRole("textbox", { name: "Password", exact: true }).fill(who.password);
  await form.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.locator('[data-screen="HomeWidget"]').waitFor({ timeout: 30_000 });
}

const chatsTab = (page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Chats" });
const homeTab = (page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Home" });

/** In the page: resolves with the time of the first frame in which `ready()` holds. */
function frameWhen(page, readySrc) {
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

async function clickAt(page, locator) {
  const t = await locator.evaluate((el) => {
    const at = performance.timeOrigin + performance.now();
    el.click();
    return at;
  });
  return t;
}

async function main() {
  const binaryEnv = setup({ browser: true });
  const p = ports();
  log(`emulators (firestore ${p.firestore}) and an emulator build…`);
  const emuP = startEmulators({ binaryEnv });
  emuP.catch(() => undefined);
  cleanups.push(async () => (await emuP.catch(() => undefined))?.stop());
  const outDir = path.join(benchDir, `chat-emu-${p.web}`);
  await run(
    vite,
    [
      "build",
      "--mode",
      "development",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
      "--bypass-lock",
    ],
    {
      ...process.env,
      ...clientEnv(p),
      NODE_ENV: "production",
    },
  );
  const bareOut = path.join(benchDir, "chat-bare");
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: bareOut,
      emptyOutDir: true,
      lib: {
        entry: path.join(root, "tools", "bench", "bare_sdk_entry.js"),
        formats: ["iife"],
        name: "bareSdkBundle",
        fileName: () => "bare.js",
      },
    },
  });
  const emu = await emuP;
  process.env.FIRESTORE_EMULATOR_HOST = emu.env.FIRESTORE_EMULATOR_HOST ?? `127.0.0.1:${p.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emu.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${p.auth}`;
  const admin = initializeApp({ projectId: PROJECT_ID }, "bench-chat");
  const data = await makeData(getFirestore(admin), getAuth(admin));
  const base = await serve(outDir, p.web);

  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath: findChromium(),
    handleSIGINT: false,
    handleSIGTERM: false,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  cleanups.push(() => browser.close());
  const phone = {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  };
  const ctxA = await browser.newContext(phone);
  const ctxB = await browser.newContext(phone);
  const a = await ctxA.newPage();
  const b = await ctxB.newPage();
  for (const [n, pg] of [
    ["A", a],
    ["B", b],
  ])
    pg.on("console", (m) => m.type() === "error" && log(`${n} page: ${m.text().slice(0, 300)}`));
  await signIn(a, data.ann, base);
  await signIn(b, data.ben, base);

  // ---- (1) send to draw, app and bare SDK side by side
  log(`send-to-draw, ${opts.runs} runs each (no CPU slow-down)…`);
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
    await page.addScriptTag({ path: path.join(bareOut, "bare.js") });
    await within(
      page.evaluate((o) => window.bareSdk.start(o), {
        name: "memory",
        projectId: PROJECT_ID,
        host: "127.0.0.1",
        authPort: p.auth,
        firestorePort: p.firestore,
        email: who.email,
        password: who.password,
        chatPath: data.live.path,
      }),
      "bare client",
    );
  }
  const appMs = [];
  const bareMs = [];
  const field = a.getByRole("textbox", { name: "Message" });
  for (let i = 0; i < opts.runs + 1; i++) {
    const text = `app probe ${i}`;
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
    await field.fill(text);
    const t0 = await field.evaluate((el) => {
      const at = performance.timeOrigin + performance.now();
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      return at;
    });
    const t1 = await within(seen, "the app's message on the other thread");
    // the bare SDK, same chat, same two pages, with either cache
    const bare = {};
    for (const name of ["memory"]) {
      const btext = `bare ${name} probe ${i}`;
      const arrival = within(
        b.evaluate(([n, t]) => window.bareSdk[n].arrival(t), [name, btext]),
        `${name} arrival`,
      );
      arrival.catch(() => undefined);
      const bt0 = await within(
        a.evaluate(([n, t]) => window.bareSdk[n].send(t), [name, btext]),
        `${name} send`,
      );
      bare[name] = (await arrival) - bt0;
      arrival.catch(() => undefined);
    }
    // the first of each is a warm-up
    if (i > 0) {
      appMs.push(t1 - t0);
      bareMs.push(bare.memory);
    }
  }

  // ---- (2) first draw at 4× CPU
  log(`first draws at ${opts.cpu}× CPU slow-down…`);
  const cdp = await ctxA.newCDPSession(a);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.cpu });
  const threadCold = [];
  const threadWarm = [];
  const listCold = [];
  const listWarm = [];
  // First screen: the newest bubble in view, every bubble in view filled (no spinner).
  const threadFirst = `() => { const l = document.querySelector('[role="log"][aria-label="Messages"]'); if (!l) return false; const arts = [...l.querySelectorAll("article")]; const last = arts[arts.length - 1]; if (!last || !last.textContent.includes("Message 200")) return false; const box = l.getBoundingClientRect(); const inView = arts.filter((a) => { const r = a.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; }); return inView.length > 0 && inView.every((a) => !a.querySelector('[role="progressbar"]')) && last.getBoundingClientRect().bottom <= box.bottom + 1; }`;
  const listFirst = `() => { const l = document.querySelector('ul[aria-label="Chats"]'); if (!l || !l.children.length) return false; const rows = [...l.children].filter((r) => r.getBoundingClientRect().top < window.innerHeight); return rows.length >= 8 && rows.every((r) => !r.querySelector('[role="progressbar"]')); }`;
  const threadReady = `() => { const l = document.querySelector('[role="log"][aria-label="Messages"]'); if (!l) return false; const arts = l.querySelectorAll("article"); return arts.length === 200 && !l.querySelector('[role="progressbar"]') && arts[arts.length - 1].textContent.includes("Message 200"); }`;
  const listReady = `() => { const l = document.querySelector('ul[aria-label="Chats"]'); return !!l && l.children.length === 50 && !l.querySelector('[role="progressbar"]'); }`;
  const threadFirstCold = [];
  const threadFirstWarm = [];
  const listFirstCold = [];
  const listFirstWarm = [];
  for (let i = 0; i < Math.max(3, Math.ceil(opts.runs / 2)); i++) {
    // A fresh page each round: nothing of the last open in memory (cold), then the same again (warm).
    await a.goto(base);
    await homeTab(a).waitFor({ timeout: 60_000 });
    for (const [first, list] of [
      [listFirstCold, listCold],
      [listFirstWarm, listWarm],
    ]) {
      await homeTab(a).click();
      await a.locator('[data-screen="HomeWidget"]').waitFor();
      const shown = frameWhen(a, listFirst);
      const ready = frameWhen(a, listReady);
      const t0 = await clickAt(a, chatsTab(a));
      first.push((await shown) - t0);
      list.push((await ready) - t0);
    }
    for (const [first, list] of [
      [threadFirstCold, threadCold],
      [threadFirstWarm, threadWarm],
    ]) {
      // Start from a list that has finished drawing, so the tap competes with nothing.
      await frameWhen(a, listReady);
      const row = a
        .getByRole("list", { name: "Chats", exact: true })
        .getByRole("button", { name: /^Peer0 Bench/ })
        .first();
      await row.waitFor();
      const shown = frameWhen(a, threadFirst);
      const ready = frameWhen(a, threadReady);
      const t0 = await clickAt(a, row);
      first.push((await shown) - t0);
      list.push((await ready) - t0);
      await a.getByRole("button", { name: "Back" }).click();
      await a.locator('[data-screen="MessagesWidget"]').waitFor();
    }
  }

  const ratio = median(appMs) / median(bareMs);
  console.log(
    [
      "",
      "chat benchmark (figures only; budgets in brackets)",
      `  send → drawn on the other's open thread (app):      ${fmt(appMs)}`,
      `  bare SDK, same batch and listener (memory cache):   ${fmt(bareMs)}`,
      `  ratio app / bare (medians):                         ${ratio.toFixed(2)}  [≤ 1.3]`,
      "  (the app's client keeps a persistent IndexedDB cache shared by tabs; the bare one keeps memory only)",
      `  200-message thread, first screen, cold:             ${fmt(threadFirstCold)}  [≤ 150 ms]`,
      `  200-message thread, first screen, warm:             ${fmt(threadFirstWarm)}  [≤ 150 ms]`,
      `  200-message thread, all 200 drawn, cold / warm:     ${median(threadCold).toFixed(0)} / ${median(threadWarm).toFixed(0)} ms`,
      `  50-chat list, first screen, cold:                   ${fmt(listFirstCold)}  [≤ 150 ms]`,
      `  50-chat list, first screen, warm:                   ${fmt(listFirstWarm)}  [≤ 150 ms]`,
      `  50-chat list, all 50 drawn, cold / warm:            ${median(listCold).toFixed(0)} / ${median(listWarm).toFixed(0)} ms`,
      `  (draws at ${opts.cpu}× CPU slow-down, from the tap to the first frame shown; cold = first open after a`,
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
  await cleanup();
}
