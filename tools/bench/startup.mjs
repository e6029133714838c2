#!/usr/bin/env node
// Start-up benchmark: first-page size of the production build, then start-up timings of a
// production build pointed at the emulators, in Chromium on a throttled phone-sized page,
// signed out and signed in.
//   node tools/bench/startup.mjs [--runs 5] [--cpu 4] [--timeout 30000] [--account email]
//                                [--size-only] [--no-size] [--json file] [--shots dir] [--base <git ref>]
// --shots saves a screenshot of each screen as the first run sees it appear.
// --base also builds the app as it was at <git ref> and measures both, turn about, in every run.
// A measurement tool, not a test: it prints figures and never fails on them.
/* global window, document, requestAnimationFrame, MutationObserver -- probe() and parts of collect() run in the page */
import { gzipSync } from "node:zlib";
import fs from "node:fs";
import path from "node:path";
import { ports, root, startEmulators } from "../emulators.mjs";
import { setup } from "../setup.mjs";
import {
  benchDir,
  buildForEmulators,
  checkoutAt,
  launchChromium,
  makeCleanups,
  median,
  portFree,
  startPreview,
  viteBuild,
} from "./harness.mjs";
import { loadSeed } from "../seed_runner.mjs";
import {
  filesFor,
  FIRST_ROUTES,
  firstPageReport,
  formatFirstPage,
  formatSizeReport,
  kib,
  readBuild,
  sizeReport,
} from "./first_page.mjs";

/**
 * Only derive() uses this, to turn raw times into figures; nothing here waits for it. The column
 * heading, the legend in main() and its formula for "after gate" spell out 2000 as text, so a new
 * value has to be changed there too.
 */
const SPLASH_MIN_MS = 2000;
// how long a shown screen may take to finish loading and animating before we stop waiting
const SETTLE_WAIT_MS = 10000;
// how long after the screen shows we keep listing what the page fetches by itself
const IDLE_WATCH_MS = 4000;

function parseArgs(argv) {
  const opts = {
    runs: 5,
    cpu: 4,
    timeout: 30000,
    account: undefined,
    size: true,
    browser: true,
    json: undefined,
    shots: undefined,
    base: undefined,
  };
  // next() moves i past the value it returns, so the loop sees options only. With `--cpu 4
  // --no-size` the second pass starts at --no-size, not at 4.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    // `| 0` drops a fraction and turns text into 0, which Math.max lifts to 1: "2.7" gives 2 runs
    // and "abc" gives 1. The CPU rate and the timeout keep NaN through Math.max, so they are
    // checked after the loop.
    if (a === "--runs") opts.runs = Math.max(1, Number(next()) | 0);
    else if (a === "--cpu") opts.cpu = Math.max(1, Number(next()));
    else if (a === "--timeout") opts.timeout = Math.max(1000, Number(next()));
    else if (a === "--account") opts.account = next();
    else if (a === "--json") opts.json = path.resolve(next());
    else if (a === "--shots") opts.shots = path.resolve(next());
    else if (a === "--base") opts.base = next();
    else if (a === "--size-only") opts.browser = false;
    else if (a === "--no-size") opts.size = false;
    else if (a === "--help" || a === "-h") {
      // the header comment is the usage text
      const header = fs
        .readFileSync(new URL(import.meta.url), "utf8")
        .split("\n")
        .slice(1);
      // slice(1) has dropped the shebang, and the usage ends at the first line that does not start
      // with "// ". A bare "//" line put into the header would cut the help text short there.
      console.log(
        header
          .slice(
            0,
            header.findIndex((l) => !l.startsWith("// ")),
          )
          .join("\n"),
      );
      process.exit(0);
    } else throw new Error(`unknown option ${a}`);
  }
  // Math.max(1, NaN) is NaN, so a value such as `--cpu fast` gets past the lower limits above and
  // is stopped here, before anything is built or started.
  if (!Number.isFinite(opts.cpu) || !Number.isFinite(opts.timeout))
    throw new Error("--cpu and --timeout take numbers");
  return opts;
}

const log = (msg) => console.log(`[bench] ${msg}`);
/**
 * One list for the whole run: main() adds the emulators, and launchChromium() and startPreview()
 * are handed it too. The finally block at the end of the script runs it on success and failure
 * alike.
 */
const cleanups = makeCleanups("bench");
const cleanup = cleanups.cleanup;

/** Env without the emulator settings a caller's shell may carry (a production build must not see them). */
function productionEnv() {
  // A copy, so the deletions below leave process.env as it was for the emulator builds made later
  // in the same process.
  const env = { ...process.env, NODE_ENV: "production" };
  for (const k of Object.keys(env)) if (k.startsWith("VITE_ORVELLA_")) delete env[k];
  // Measured, never deployed: the placeholder contact details may stay.
  env.ORVELLA_ALLOW_PLACEHOLDERS = "1";
  return env;
}

/**
 * Used for the size figures only. The timings come from separate builds made by
 * buildForEmulators(), in folders of their own, so neither kind overwrites the other.
 */
async function buildProduction() {
  const outDir = path.join(benchDir, "prod");
  // hidden sourcemaps: the .js files are byte-identical to a plain `vite build`
  await viteBuild(outDir, productionEnv(), { extra: ["--sourcemap", "hidden", "--manifest"] });
  return outDir;
}

// ---------------------------------------------------------------------------
// In the page: paint entries, the first frame each screen is visible in, when the
// app mounted, when the sign-in state arrived, and when each font face finished loading.

function probe() {
  // Playwright sends this function to the page as source text and runs it before the page's own
  // scripts in each new document. It therefore cannot use this module's constants or imports, and
  // a reload starts with an empty record. Every time stored here is in ms from that document's
  // navigation start.
  const b = {
    paints: {},
    lcp: undefined,
    screens: {},
    ready: {},
    splashGone: undefined,
    mounted: undefined,
    auth: undefined,
    fonts: [],
  };
  // A property defined this way cannot be reassigned by the page, while the object's fields stay
  // open for the code below to fill in. collect() reads it from outside.
  Object.defineProperty(window, "__bench", { value: b });
  try {
    // `buffered` also delivers entries from before the observer existed, and `??=` keeps the first
    // time for each name.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.paints[e.name] ??= e.startTime;
    }).observe({ type: "paint", buffered: true });
    // The browser reports a new entry whenever a larger element is painted, so overwriting leaves
    // the last one, which is the final largest paint.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.lcp = e.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {
    // older engines: paint figures stay empty
  }
  // a face that finishes after its screen showed is a visible swap
  document.fonts?.addEventListener?.("loadingdone", (e) => {
    // The faces of one event share one time. collect() compares it with the time the screen showed
    // to tell a swap in view from a font that was ready behind the splash.
    const t = performance.now();
    for (const f of e.fontfaces ?? []) b.fonts.push({ t, face: `${f.family.replace(/"/g, "")} ${f.weight}` });
  });
  // The emulator build hands its sign-in notifier to this benchmark on mount.
  let hook;
  // Called on each assignment to the hook, but only the first value that carries a notifier
  // counts. Later assignments must not move `mounted` or wrap update() a second time.
  const watch = (value) => {
    const n = value && value.notifier;
    if (!n || b.mounted !== undefined) return;
    b.mounted = performance.now();
    // undefined means the state is not known yet and is skipped. null is an answer and is stored
    // as signed out. Only the first answer is kept, so a later sign-in in the same document does
    // not change the figure.
    const record = (user) => {
      if (b.auth === undefined && user !== undefined) {
        b.auth = { t: performance.now(), loggedIn: !!(user && user.loggedIn) };
      }
    };
    // the state may have arrived before the hand-over
    if (n.user !== undefined) record(n.user);
    // The time is taken before the app's own update() runs, so the work its listeners do is not
    // counted in. Passing on `this`, the argument and the return value keeps the app's behaviour
    // unchanged.
    const original = n.update;
    n.update = function (user) {
      record(user);
      return original.call(this, user);
    };
  };
  // An accessor rather than a plain value, because the app sets this property at a moment the
  // probe cannot foresee. The setter notes that moment, and the getter hands back what was stored,
  // so readers see an ordinary property.
  Object.defineProperty(window, "__orvellaTest", {
    configurable: true,
    get: () => hook,
    set: (v) => {
      hook = v;
      watch(v);
    },
  });
  // Visible means laid out with a size, not hidden by CSS and not inside an aria-hidden part.
  // Position and opacity are not looked at: a screen below the fold, or one just starting to fade
  // in, counts as shown.
  const visible = (el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true;
  };
  // Settled: for CALM_MS no progress indicator, no running finite animation and no DOM or
  // inline-style change on the screen's page (the entrance animations are rAF-driven styles).
  const CALM_MS = 150;
  // Nodes changed since the previous frame. The observer fills the list between frames, busy()
  // reads it, and frame() empties it once all screens have been checked.
  let touched = [];
  // It observes the document itself because this runs before the page has a body to attach to.
  new MutationObserver((records) => {
    for (const r of records) touched.push(r.target);
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["style", "class"],
  });
  // Per screen, the frame time at which the current quiet spell began; undefined while the screen
  // is busy.
  const calmSince = {};
  // Judges the whole [data-page] element around the screen, or the screen alone when there is
  // none, so a change in a bar beside the screen but on the same page also keeps it unsettled.
  const busy = (el) => {
    const page = el.closest("[data-page]") || el;
    if (touched.some((t) => page.contains(t))) return true;
    for (const p of page.querySelectorAll('[role="progressbar"]')) if (visible(p)) return true;
    // An endlessly repeating animation has an infinite end time and is passed over; otherwise a
    // looping decoration would keep the screen from settling at all. Spinners are caught by the
    // progress bar check above instead.
    for (const a of document.getAnimations()) {
      const target = a.effect && a.effect.target;
      if (a.playState !== "running" || !target || !page.contains(target)) continue;
      if (Number.isFinite(a.effect.getComputedTiming().endTime)) return true;
    }
    return false;
  };
  // The frame loop ends two minutes after the document starts, which bounds its cost; screens
  // appearing after that are not recorded.
  const stopAt = performance.now() + 120000;
  let sawSplash = false;
  const frame = () => {
    const now = performance.now();
    // a screen drawn behind the splash is not shown yet
    const splash = [...document.querySelectorAll('[data-screen="SplashView"]')].some(visible);
    // While the splash is visible the loop below gets an empty list, so a screen already laid out
    // behind it receives neither a shown nor a settled time until the splash has left.
    if (splash) b.screens.SplashView ??= now;
    for (const el of splash ? [] : document.querySelectorAll("[data-screen]")) {
      const name = el.getAttribute("data-screen");
      if (b.screens[name] === undefined && visible(el)) b.screens[name] = now;
      // The settled time is the start of the quiet spell, not the moment it was proved. If the
      // first calm frame is at 2416 ms, the check passes at the first calm frame from 2566 ms on,
      // and 2416 is stored. Any change in between clears the start and the count begins again.
      if (name !== "SplashView" && b.screens[name] !== undefined && b.ready[name] === undefined) {
        if (busy(el)) calmSince[name] = undefined;
        else if (calmSince[name] === undefined) calmSince[name] = now;
        else if (now - calmSince[name] >= CALM_MS) b.ready[name] = calmSince[name];
      }
    }
    // Emptied only after the loop, so every screen is judged against the same set of changes.
    touched = [];
    // The splash has to be seen first. Without that condition the empty frames before the app
    // draws anything would count as the splash being gone.
    if (splash) sawSplash = true;
    else if (sawSplash && b.splashGone === undefined) b.splashGone = now;
    if (now < stopAt) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function collect(page, targetScreen, timeout, outside) {
  // A screen that does not appear is a result, not an error: the flag is returned with whatever
  // the page did record, and the caller turns it into a note.
  let timedOut = false;
  try {
    // Polling every 100 ms does not blur the figures. The probe has already stored the exact frame
    // time, and this only waits until it is there.
    await page.waitForFunction(
      (name) => window.__bench && window.__bench.screens[name] !== undefined,
      targetScreen,
      {
        timeout,
        polling: 100,
      },
    );
  } catch {
    timedOut = true;
  }
  // Waits for the shorter of the two limits: 10 s with the default timeout, 5 s with `--timeout
  // 5000`. Running out leaves `settled` false, and the run's other figures still stand.
  let settled = false;
  if (!timedOut) {
    settled = await page
      .waitForFunction((name) => window.__bench.ready[name] !== undefined, targetScreen, {
        timeout: Math.min(timeout, SETTLE_WAIT_MS),
        polling: 100,
      })
      .then(
        () => true,
        () => false,
      );
    // what the page goes on to fetch by itself (prefetches) before a member would act
    await page
      .waitForFunction(
        ({ name, ms }) => performance.now() >= window.__bench.screens[name] + ms,
        { name: targetScreen, ms: IDLE_WATCH_MS },
        { timeout: IDLE_WATCH_MS + 5000, polling: 200 },
      )
      .catch(() => undefined);
  }
  // Everything is read in one call so that the lists belong to the same moment. The result is
  // copied out of the page, which is why the entries are first reduced to plain objects.
  const data = await page.evaluate(() => {
    const b = window.__bench;
    const shown = [...document.querySelectorAll("[data-screen]")].map((el) => el.getAttribute("data-screen"));
    const entries = performance.getEntriesByType("resource");
    const fontFiles = entries
      .filter((e) => /\.woff2?(\?|$)/.test(e.name))
      .map((e) => ({ name: e.name.replace(/^.*\/assets\//, ""), start: e.startTime, end: e.responseEnd }));
    // transferSize is 0 for a file served from the HTTP cache, so `fetched` separates network
    // loads from cached ones. `size` is the length after decompression.
    const resources = entries
      .filter((e) => /\.(m?js|css)(\?|$)/.test(e.name))
      .map((e) => ({
        name: e.name,
        start: e.startTime,
        end: e.responseEnd,
        size: e.decodedBodySize,
        fetched: e.transferSize > 0,
      }));
    // The navigation start as clock time. Requests are stamped with Date.now() in Node, and this
    // makes the two comparable.
    const origin = performance.timeOrigin;
    return b
      ? { ...b, shown, resources, fontFiles, origin }
      : { missingProbe: true, shown, resources, fontFiles, origin };
  });
  const screen = data.screens?.[targetScreen];
  // Counts a file by when it finished: with the screen at 2300 ms, one ending at 2250 is in and
  // one ending at 2400 is out, even if it was asked for earlier. When no screen showed, all files
  // are kept.
  const before = (data.resources ?? []).filter((r) => screen === undefined || r.end <= screen);
  // `fromCache` also requires at least one file, since every() is true of an empty list. `outside`
  // holds the requests of all documents in this context, so those stamped before this navigation
  // are dropped; the 50 ms of slack keeps one stamped slightly early by the other clock.
  return {
    target: targetScreen,
    timedOut,
    screen,
    ready: data.ready?.[targetScreen],
    settled,
    fp: data.paints?.["first-paint"],
    fcp: data.paints?.["first-contentful-paint"],
    lcp: data.lcp,
    mounted: data.mounted,
    auth: data.auth?.t,
    authLoggedIn: data.auth?.loggedIn,
    splashGone: data.splashGone,
    screensSeen: data.screens ?? {},
    shown: data.shown,
    jsCssBefore: before.reduce((n, r) => n + (r.size || 0), 0),
    fromCache: before.length > 0 && before.every((r) => !r.fetched || !r.size),
    // when the screen's own lazy chunk was asked for: late means it waited for the splash
    chunkRequested: (data.resources ?? []).find((r) => chunkPattern(targetScreen).test(r.name))?.start,
    filesBefore: before.map((r) => r.name.replace(/^.*\/assets\//, "")),
    // JS and CSS fetched up to IDLE_WATCH_MS after the screen showed, with nobody touching it
    filesIdle: (data.resources ?? [])
      .filter((r) => screen !== undefined && r.start <= screen + IDLE_WATCH_MS)
      .map((r) => r.name.replace(/^.*\/assets\//, "").split("?")[0]),
    fontFiles: data.fontFiles ?? [],
    // faces that finished loading after the screen showed: their text changed font in view
    fontsAfter: (data.fonts ?? []).filter((f) => screen !== undefined && f.t > screen),
    // requests to other hosts made by this document, in ms from its navigation start
    outside: outside
      .filter((o) => o.start >= data.origin - 50)
      .map((o) => ({
        url: o.url,
        start: o.start - data.origin,
        end: o.end === undefined ? undefined : o.end - data.origin,
        failed: o.failed,
      })),
  };
}

/** Chunks of the build holding a lazily loaded Firebase SDK, recognised by the service they call. */
function sdkChunks(outDir) {
  // These are string literals, which minifying keeps, so they still identify a chunk whose file
  // name says nothing. A chunk holding two of them is labelled with both, as in
  // "Firestore+Storage".
  const markers = [
    ["Firestore", "google.firestore.v1"],
    ["Storage", "firebasestorage.googleapis.com"],
    ["Messaging", "fcmregistrations.googleapis.com"],
    ["Functions", "cloudfunctions.net"],
  ];
  const out = new Map();
  const assets = path.join(outDir, "assets");
  for (const f of fs.readdirSync(assets).filter((x) => x.endsWith(".js"))) {
    const text = fs.readFileSync(path.join(assets, f), "utf8");
    const found = markers.filter(([, m]) => text.includes(m)).map(([name]) => name);
    if (found.length) out.set(f, found.join("+"));
  }
  return out;
}

/**
 * Relies on the build naming a lazy chunk after its source file. SignInWidget loses "Widget",
 * becomes Sign_In and then sign_in, and matches /assets/sign_in_widget-<hash>.js.
 */
function chunkPattern(screen) {
  const file = screen
    .replace(/Widget$/, "")
    .replace(/([a-z0-9])([A-Z])/g, "$1_$2")
    .toLowerCase();
  return new RegExp(`/assets/${file}_widget-[^/]*\\.js`);
}

function describeMiss(m, timeout) {
  // "seen" lists screens that were really visible, with their times, while "now in the page" lists
  // those present in the DOM. A name found only in the second was hidden or still behind the
  // splash.
  const seen = Object.entries(m.screensSeen)
    .map(([n, t]) => `${n}@${Math.round(t)}ms`)
    .join(", ");
  return (
    `${m.target} was not visible within ${timeout / 1000} s ` +
    `(screens now in the page: ${m.shown.join(", ") || "none"}; seen: ${seen || "none"})`
  );
}

/**
 * The fields are looked up inside the Log In panel, so equal labels in another tab cannot match.
 * `exact` is needed because getByLabel() otherwise accepts any label that contains "Password".
 */
async function signIn(page, account, timeout) {
  const tab = page.getByRole("tab", { name: "Log In" });
  await tab.click({ timeout });
  const form = page.locator('[role="tabpanel"][aria-label="Log In"]');
  await form.getByLabel("Email").fill(account.email, { timeout });
  await form.getByLabel("Password", { exact: true }).fill(account.password, { timeout });
  await form.getByRole("button", { name: "Sign In" }).click({ timeout });
  // The home screen is the proof that signing in worked. If it does not come, the error collects
  // the screens and messages on the page, and measureRun() turns it into a note.
  try {
    await page.locator('[data-screen="HomeWidget"]').first().waitFor({ state: "visible", timeout });
  } catch {
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll("[data-screen]")].map((el) => el.getAttribute("data-screen")),
    );
    const alert = await page
      .locator('[role="status"], [role="alert"]')
      .allInnerTexts()
      .catch(() => []);
    throw new Error(
      `the home screen did not appear after signing in as ${account.email} within ${timeout / 1000} s ` +
        `(screens: ${shown.join(", ") || "none"}${alert.length ? `; message: ${alert.join(" | ").slice(0, 200)}` : ""})`,
    );
  }
}

/**
 * The keys tie the parts together: measureRun() files its results under them, and the tables look
 * them up. Printing follows this order; the order of the measurements themselves is fixed in
 * measureRun().
 */
const SCENARIOS = [
  { key: "out-cold", label: "signed out, first visit", target: "SignInWidget" },
  { key: "out-warm", label: "signed out, reload", target: "SignInWidget" },
  { key: "in-cold", label: "signed in, empty HTTP cache", target: "HomeWidget" },
  { key: "in-warm", label: "signed in, reload", target: "HomeWidget" },
];

/**
 * Every run measures each build in turn (`builds`: { name, url }), so a base build and this
 * checkout's see the same machine; the bare page is measured once per run.
 */
async function measureBrowser(opts, builds) {
  // Loaded here rather than at the top, so this script itself asks for Playwright only when the
  // browser part runs.
  const { devices } = await import("playwright-core");
  const browser = await launchChromium(cleanups);
  const accounts = JSON.parse(fs.readFileSync(path.join(root, "seed", "accounts.json"), "utf8")).accounts;
  // An address given with --account must match exactly. Otherwise the first account that is not a
  // counselor is used, or the very first if all of them are.
  const account = opts.account
    ? accounts.find((a) => a.email === opts.account)
    : (accounts.find((a) => !a.isCounselor) ?? accounts[0]);
  if (!account) throw new Error(`no demo account ${opts.account ?? ""} in seed/accounts.json`);

  // Each build keeps its own state across the runs. `errors` is a set, so a message repeated in
  // every run is listed once. `signInWorks` stays false after a failure, which spares later runs
  // of that build another wait for the same timeout.
  const variants = builds.map((b) => ({
    ...b,
    results: Object.fromEntries(SCENARIOS.map((s) => [s.key, []])),
    notes: [],
    errors: new Set(),
    signInWorks: true,
  }));
  const floor = [];
  for (let i = 0; i < opts.runs; i++) {
    // Measured on the first build's server only, because main() writes the bare page into that
    // build's folder alone.
    floor.push(await bareFirstPaint(browser, devices, builds[0].url, opts.cpu));
    for (const v of variants) await measureRun(opts, browser, devices, account, v, i, builds.length > 1);
  }
  // The sets become arrays because main() slices them and because JSON.stringify() would write a
  // set as {}.
  return {
    variants: variants.map((v) => ({ ...v, errors: [...v.errors] })),
    account: account.email,
    floor,
  };
}

async function measureRun(opts, browser, devices, account, v, i, named) {
  const { results, notes, errors } = v;
  const baseUrl = v.url;
  // A new context has an empty cache and no session, which is what makes the first load of every
  // run a true first visit. Service workers are blocked so that none can answer a request in place
  // of the server.
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  try {
    // Has to come before the first navigation, or the document would load without the probe.
    await context.addInitScript(probe);
    const page = await context.newPage();
    page.on("pageerror", (e) => errors.add(`page error: ${e.message.split("\n")[0]}`));
    page.on("console", (m) => {
      // failed loads are listed with their address below
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) {
        errors.add(`console: ${m.text().split("\n")[0].slice(0, 200)}`);
      }
    });
    const outside = [];
    const local = new URL(baseUrl).hostname;
    // Keyed by the request object, not its address, so two requests for the same address each get
    // their own end time.
    const outsideOf = new Map();
    page.on("request", (r) => {
      const u = new URL(r.url());
      // Leaves out data: and blob: addresses and everything on the preview's own host name,
      // whatever the port.
      if (!/^https?:$/.test(u.protocol) || u.hostname === local) return;
      const o = { url: `${u.host}${u.pathname}`, start: Date.now(), end: undefined, failed: undefined };
      outside.push(o);
      outsideOf.set(r, o);
    });
    const settle = (r, failed) => {
      const o = outsideOf.get(r);
      if (o) Object.assign(o, { end: Date.now(), failed });
    };
    page.on("requestfinished", (r) => settle(r, undefined));
    // An aborted request to another host is still marked as failed in `outside`; only the list of
    // page errors passes over it.
    page.on("requestfailed", (r) => {
      const reason = r.failure()?.errorText ?? "?";
      settle(r, reason);
      // a reload cancels the open Firestore channel: expected
      if (reason !== "net::ERR_ABORTED")
        errors.add(`request failed: ${r.url().split("?")[0].slice(0, 120)} (${reason})`);
    });
    page.on(
      "response",
      (r) => r.status() >= 400 && errors.add(`HTTP ${r.status()}: ${r.url().slice(0, 150)}`),
    );
    const cdp = await context.newCDPSession(page);
    // The rate is a slowdown factor: 4 makes the CPU four times slower and 1 is full speed. It
    // stays set across reloads until it is changed.
    const throttle = (rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await throttle(opts.cpu);
    // Loads, collects and files one scenario. The screenshot is taken after the figures are in, so
    // it cannot slow them. With two builds the file name carries the build's name, as in
    // this_checkout-out-cold.png, so that they do not overwrite each other.
    const measure = async (key, load) => {
      const s = SCENARIOS.find((x) => x.key === key);
      await load();
      const m = await collect(page, s.target, opts.timeout, outside);
      if (opts.shots && i === 0) {
        fs.mkdirSync(opts.shots, { recursive: true });
        const file = named ? `${v.name.replace(/\W+/g, "_")}-${key}.png` : `${key}.png`;
        await page.screenshot({ path: path.join(opts.shots, file) }).catch(() => undefined);
      }
      results[key].push(m);
      if (m.timedOut) notes.push(`run ${i + 1}, ${s.label}: ${describeMiss(m, opts.timeout)}`);
      else if (!m.settled) {
        notes.push(
          `run ${i + 1}, ${s.label}: ${s.target} still loading or animating ${SETTLE_WAIT_MS / 1000} s after it showed`,
        );
      }
      return m;
    };
    process.stdout.write(`[bench] run ${i + 1}/${opts.runs}${named ? ` (${v.name})` : ""}: `);
    // "commit" returns as soon as the navigation has begun to receive its page, so collect() is
    // already waiting while the app starts.
    const cold = await measure("out-cold", () => page.goto(baseUrl, { waitUntil: "commit" }));
    process.stdout.write("signed-out ");
    await measure("out-warm", () => page.reload({ waitUntil: "commit" }));
    // Without a sign-in screen, or after an earlier failed sign-in, the run ends here with only
    // its signed-out results. The finally block still closes the context.
    if (cold.timedOut || !v.signInWorks) {
      if (cold.timedOut)
        notes.push(`run ${i + 1}: signed-in figures skipped: no sign-in screen to sign in on`);
      process.stdout.write("\n");
      return;
    }
    try {
      // signing in is set-up, not measured: run it at full speed
      await throttle(1);
      await signIn(page, account, opts.timeout);
      // Throttling must be back on before the signed-in loads, or they would be measured at full
      // speed and could not be compared with the signed-out ones.
      await throttle(opts.cpu);
    } catch (e) {
      v.signInWorks = false;
      notes.push(
        `run ${i + 1}: could not sign in, signed-in figures skipped: ${e instanceof Error ? e.message : e}`,
      );
      process.stdout.write("(sign-in failed)\n");
      return;
    }
    await measure("in-cold", async () => {
      // the session lives in IndexedDB, which a cache clear keeps
      await cdp.send("Network.enable");
      await cdp.send("Network.clearBrowserCache");
      await cdp.send("Network.disable");
      await page.reload({ waitUntil: "commit" });
    });
    // Has to follow the cold load, which has just refilled the cache this one is meant to find.
    await measure("in-warm", () => page.reload({ waitUntil: "commit" }));
    process.stdout.write("signed-in\n");
  } finally {
    // A failure to close is ignored so that it cannot replace an error already on its way out of
    // the try block.
    await context.close().catch(() => undefined);
  }
}

/**
 * main() writes this file into the finished build before the preview is measured; it is not part
 * of the app.
 */
const BARE_PAGE = "__bench_bare.html";

/**
 * First paint of a page with nothing to load (the splash's colour, no script, no style
 * sheet, no image) in a fresh context at the same throttling: what this machine needs
 * to paint anything at all, so the splash's figure can be read against it.
 */
async function bareFirstPaint(browser, devices, baseUrl, cpu) {
  const context = await browser.newContext({ ...devices["Pixel 7"], viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.goto(new URL(BARE_PAGE, baseUrl).href, { waitUntil: "load" });
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The paint entry can appear later than the load event, so the page looks again on every
          // frame until it is there.
          const seen = () => performance.getEntriesByName("first-paint")[0]?.startTime;
          const look = () => (seen() === undefined ? requestAnimationFrame(look) : resolve(seen()));
          look();
        }),
    );
  } finally {
    await context.close().catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------
// Figures

/** Per-run derived figures (ms from navigation start). */
function derive(m) {
  // the splash minimum counts from navigation start
  const gate = Math.max(SPLASH_MIN_MS, m.auth ?? 0);
  // `over` counts from the fixed minimum, `afterGate` from whichever came later, the minimum or
  // the sign-in state. With auth at 2300 and the screen at 2450 they are 450 and 150; with auth at
  // 900 both are 450. A cached load has no `jsKb`, since nothing was downloaded.
  return {
    fp: m.fp,
    fcp: m.fcp,
    mounted: m.mounted,
    auth: m.auth,
    screen: m.screen,
    over: m.screen === undefined ? undefined : m.screen - SPLASH_MIN_MS,
    ready: m.ready,
    splashGone: m.splashGone,
    afterGate: m.screen === undefined || gate === undefined ? undefined : m.screen - gate,
    chunk: m.chunkRequested,
    jsKb: m.screen === undefined || m.fromCache ? undefined : m.jsCssBefore / 1024,
    fromCache: m.fromCache,
  };
}

/**
 * Pairs of a derive() key and its heading, in printing order. "range" is not a derived figure:
 * table() fills that cell itself.
 */
const COLUMNS = [
  ["fp", "FP"],
  ["fcp", "FCP"],
  ["mounted", "mounted"],
  ["chunk", "chunk"],
  ["auth", "auth"],
  ["splashGone", "splash gone"],
  ["screen", "shown"],
  ["range", "(min–max)"],
  ["ready", "settled"],
  ["over", "shown−2000"],
  ["afterGate", "after gate"],
  ["jsKb", "JS+CSS KB"],
];

function table(results, runs) {
  const rows = [["", "n", ...COLUMNS.map(([, h]) => h)]];
  const summary = {};
  for (const s of SCENARIOS) {
    const ms = results[s.key].map(derive);
    const shown = results[s.key].filter((m) => m.screen !== undefined).length;
    // Each column gets its own median, so the figures in one row may come from different runs and
    // need not add up.
    const med = Object.fromEntries(COLUMNS.map(([k]) => [k, median(ms.map((d) => d[k]))]));
    const times = ms.map((d) => d.screen).filter((t) => t !== undefined);
    const range = times.length ? `${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))}` : "–";
    const cached = ms.length > 0 && ms.every((d) => d.fromCache);
    // Kept unrounded for the JSON file and for the comparison with a base build; rounding happens
    // only in the printed cells.
    summary[s.key] = {
      label: s.label,
      target: s.target,
      runs: results[s.key].length,
      shown,
      median: med,
      each: ms,
    };
    // The order of the checks matters: "range" has no median and a cached row has no `jsKb`, so
    // both would print as a dash if the test for undefined came first.
    const fmt = (k, v) => {
      if (k === "range") return range;
      if (k === "jsKb" && cached) return "cached";
      if (v === undefined) return "–";
      return k === "jsKb" ? v.toFixed(0) : `${Math.round(v)}`;
    };
    // The second cell sets runs that reached the screen against runs asked for, so signed-in
    // scenarios skipped in all five runs read 0/5.
    rows.push([`${s.label} → ${s.target}`, `${shown}/${runs}`, ...COLUMNS.map(([k]) => fmt(k, med[k]))]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const lines = rows.map((r) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join("  "),
  );
  // Inserted after the padding, so the rule takes its lengths from the widths already worked out
  // and cannot affect them.
  lines.splice(1, 0, widths.map((w) => "-".repeat(w)).join("  "));
  return { lines, summary };
}

/**
 * What each scenario fetched with nobody touching the page, gzipped from the build, beside
 * what the size report counts for its route; and the fonts, with any that swapped in view.
 */
function fetchedLines(outDir, results) {
  const build = readBuild(outDir);
  const gzOf = new Map();
  const gzFile = (f) => {
    // Each file is compressed once, however many scenarios fetched it. A name that is not in the
    // assets folder counts as 0 bytes rather than stopping the report.
    if (!gzOf.has(f)) {
      const file = path.join(outDir, "assets", f);
      gzOf.set(f, fs.existsSync(file) ? gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
    }
    return gzOf.get(f);
  };
  const lines = [
    `fetched before a first interaction (shown + ${IDLE_WATCH_MS / 1000} s), gzipped, against the size report:`,
  ];
  for (const s of SCENARIOS) {
    const route = FIRST_ROUTES[s.target === "SignInWidget" ? 0 : 1];
    const counted = new Set(filesFor(build, route.dynamic).files);
    const runs = results[s.key].filter((m) => m.screen !== undefined);
    if (runs.length === 0) continue;
    // The union over the runs: a file fetched in one run out of five is counted in full.
    const fetched = new Set(runs.flatMap((m) => m.filesIdle));
    const total = [...fetched].reduce((n, f) => n + gzFile(f), 0);
    const extra = [...fetched].filter((f) => !counted.has(f));
    lines.push(
      `  ${s.label} → ${s.target}: ${kib(total)} in ${fetched.size} files` +
        (extra.length
          ? `; not in the report: ${extra.map((f) => `${f} (${kib(gzFile(f))})`).join(", ")}`
          : "; all counted by the report"),
    );
    const fonts = new Map();
    // Times are relative to the screen, so a font asked for at 1200 ms with the screen at 2300 is
    // listed as −1100.
    for (const m of runs)
      for (const f of m.fontFiles) fonts.set(f.name, [...(fonts.get(f.name) ?? []), f.start - m.screen]);
    const swaps = new Set(runs.flatMap((m) => m.fontsAfter.map((f) => f.face)));
    // The pattern cuts the eight-character hash and the extension: body-Ab12Cd34.woff2 prints as
    // "body".
    const fontList = [...fonts]
      .map(([f, ts]) => `${f.replace(/-[\w-]{8}\.woff2?$/, "")} at ${Math.round(median(ts))} ms`)
      .join(", ");
    lines.push(
      `    fonts (asked for, ms from the screen showing; negative = during the splash): ${fontList || "none"}`,
    );
    lines.push(
      `    font faces loaded after the screen showed (a visible swap): ${[...swaps].join(", ") || "none"}`,
    );
  }
  return lines;
}

// ---------------------------------------------------------------------------

async function main() {
  // The size part and the browser part are independent and either can be switched off. Both add to
  // `out`, which is written at the very end, so a run that fails part way leaves no JSON file.
  const opts = parseArgs(process.argv.slice(2));
  const out = { date: new Date().toISOString(), options: opts };
  fs.mkdirSync(benchDir, { recursive: true });

  if (opts.size) {
    log("production build (vite build, hidden sourcemaps)…");
    const dist = await buildProduction();
    console.log(`\n${formatSizeReport(sizeReport(dist)).join("\n")}\n`);
    const report = firstPageReport(dist);
    console.log(`${formatFirstPage(report).join("\n")}\n`);
    out.firstPage = { total: report.total, files: report.files, packages: report.packages.slice(0, 30) };
  }

  if (opts.browser) {
    const binaryEnv = setup({ browser: true });
    const p = ports();
    // Checked before the emulators and the builds, so a taken port costs seconds and not a whole
    // build.
    if (!(await portFree(p.web))) {
      throw new Error(`port ${p.web} (web) is in use: set ORVELLA_PORT_OFFSET to run beside another run`);
    }
    log(
      `starting emulators (auth ${p.auth}, firestore ${p.firestore}, storage ${p.storage}) and building for them…`,
    );
    // Started without waiting, so the emulators come up while the app is being built; the result
    // is awaited after the builds.
    const emuPromise = startEmulators({ binaryEnv });
    // Without a handler attached now, a failure during the build would be an unhandled rejection,
    // which ends the Node process before cleanup can run.
    emuPromise.catch(() => undefined); // reported where it is awaited
    // stop the emulators even when the build fails while they start
    cleanups.add(async () => (await emuPromise.catch(() => undefined))?.stop());
    // The port is part of the folder name, so runs beside each other with different port offsets
    // do not overwrite each other's build.
    const outDir = await buildForEmulators(p, path.join(benchDir, `emu-${p.web}`));
    const builds = [{ name: "this checkout", cwd: root, outDir, port: p.web }];
    if (opts.base) {
      const { dir, sha } = checkoutAt(opts.base);
      const baseOut = path.join(benchDir, `emu-${p.web + 1}`);
      // Built with the same ports as this checkout, so both builds talk to the same emulators and
      // the same demo data; only the web port differs.
      await buildForEmulators(p, baseOut, { cwd: dir });
      builds.push({ name: `base ${sha}`, cwd: dir, outDir: baseOut, port: p.web + 1 });
    }
    const emu = await emuPromise;
    log("loading the demo data…");
    await loadSeed(emu.env);
    // Written after the build has finished and into this checkout's folder only, which is the
    // first entry in `builds` and the one bareFirstPaint() is pointed at.
    fs.writeFileSync(
      path.join(outDir, BARE_PAGE),
      '<!doctype html><meta name="viewport" content="width=device-width"><body bgcolor="#4331f0">',
    );
    for (const b of builds) b.url = await startPreview(cleanups, b.outDir, b.port, b.cwd);
    log(
      `measuring ${builds.map((b) => b.url).join(" and ")} in Chromium at 390 × 844, CPU ${opts.cpu}× slower, ` +
        `${opts.runs} run(s), timeout ${opts.timeout / 1000} s per screen`,
    );
    const { variants, account, floor } = await measureBrowser(opts, builds);
    // The variants keep the order of `builds`, so the first is this checkout and the rest are
    // bases.
    const [{ results, notes, errors }] = variants;
    const { lines, summary } = table(results, opts.runs);
    const bare = floor.filter((t) => t !== undefined);
    console.log(
      `\nstart-up${builds.length > 1 ? `, ${builds[0].name}` : ""}, medians in ms from navigation start ` +
        `(signed-in runs as ${account}):\n` +
        lines.map((l) => `  ${l}`).join("\n"),
    );
    const bases = variants.slice(1).map((v) => ({ ...v, ...table(v.results, opts.runs) }));
    for (const v of bases) {
      console.log(
        `\nstart-up, ${v.name}, measured turn about with it:\n${v.lines.map((l) => `  ${l}`).join("\n")}`,
      );
      for (const n of [...v.notes, ...v.errors.slice(0, 10)]) console.log(`  - ${v.name}: ${n}`);
      console.log(`\n${builds[0].name} − ${v.name} (medians, ms; below 0 is sooner):`);
      for (const sc of SCENARIOS) {
        // This checkout minus the base: 2300 against 2450 prints as -150, and equal medians as +0.
        // A figure missing on either side gives a dash.
        const d = (k) => {
          const a = summary[sc.key].median[k];
          const b = v.summary[sc.key].median[k];
          return a === undefined || b === undefined ? "–" : `${a - b >= 0 ? "+" : ""}${Math.round(a - b)}`;
        };
        console.log(
          `  ${sc.label}: FP ${d("fp")}, auth ${d("auth")}, shown ${d("screen")}, after gate ${d("afterGate")}`,
        );
      }
    }
    console.log(
      [
        "",
        "  FP, FCP     = first paint, first contentful paint (the splash)",
        "  mounted     = MyApp's effects ran",
        "  chunk       = the screen's lazy chunk was requested",
        "  auth        = the first signed-in/out state reached the router",
        "  splash gone = first frame without the splash",
        "  shown       = first frame with the screen visible and no splash over it (min–max over the runs)",
        "  settled     = the screen's page stopped changing: no spinner, entrance animations done, data drawn",
        "  shown−2000  = what start-up adds over the bare 2000 ms splash minimum",
        "  after gate  = shown − max(2000, auth): time to the screen once the splash may go",
        "  JS+CSS KB   = decoded JS and CSS fetched before the screen showed (emulator build, not gzipped)",
      ].join("\n"),
    );
    if (bare.length) {
      console.log(
        `\nfirst paint of a bare page (no script, style sheet or image), first visit, same throttling: ` +
          `median ${Math.round(median(bare))} ms (${Math.round(Math.min(...bare))}–${Math.round(Math.max(...bare))}) — ` +
          "what this machine needs to paint anything; read FP against it",
      );
    }
    const outsideLines = [];
    for (const s of SCENARIOS) {
      // Grouped by host and path; the query was left off when the request was recorded, so calls
      // that differ only there share a line.
      const byUrl = new Map();
      for (const m of results[s.key])
        for (const o of m.outside) byUrl.set(o.url, [...(byUrl.get(o.url) ?? []), o]);
      for (const [u, os] of byUrl) {
        const st = median(os.map((o) => o.start));
        const en = median(os.map((o) => o.end));
        // One failed request is enough to mark the whole line as failed, with the first reason
        // found.
        const failed = os.find((o) => o.failed)?.failed;
        outsideLines.push(
          `  ${s.label}: ${u} asked at ${Math.round(st)} ms, ${failed ? `failed (${failed})` : "done"}` +
            `${en === undefined ? "" : ` at ${Math.round(en)} ms`} (${os.length}/${results[s.key].length} runs, medians)`,
        );
      }
    }
    if (outsideLines.length) console.log(`\nrequests to other hosts:\n${outsideLines.join("\n")}`);
    if (notes.length) console.log(`\nnotes:\n${notes.map((n) => `  - ${n}`).join("\n")}`);
    if (errors.length) {
      console.log(
        `\nerrors reported by the page (first 10):\n${errors
          .slice(0, 10)
          .map((e) => `  - ${e}`)
          .join("\n")}`,
      );
    }
    // Firebase SDK parts that should load only after the first paint or on their screens
    const sdk = sdkChunks(outDir);
    console.log("\nFirebase SDK chunks (Firestore, Storage, Messaging, Functions) loaded before the screen:");
    for (const s of SCENARIOS) {
      // The chunk names come from the emulator build, the one the pages loaded; names from the
      // production build could carry other hashes and fail to match.
      const early = new Set(
        results[s.key].flatMap((m) => m.filesBefore.map((f) => f.split("?")[0])).filter((f) => sdk.has(f)),
      );
      const list = [...early].map((f) => `${sdk.get(f)} (${f})`).join(", ");
      console.log(`  ${s.label} → ${s.target}: ${list || "none"}`);
    }
    console.log(`\n${fetchedLines(outDir, results).join("\n")}`);
    // Holds the results of each run beside the medians, and all the errors where the console shows
    // ten.
    out.startup = {
      account,
      summary,
      notes,
      errors,
      raw: results,
      bareFirstPaint: floor,
      bases: bases.map((v) => ({ name: v.name, summary: v.summary, notes: v.notes, raw: v.results })),
    };
  }

  if (opts.json) {
    fs.writeFileSync(opts.json, JSON.stringify(out, null, 2));
    log(`figures written to ${opts.json}`);
  }
}

/**
 * Stays 0 when screens time out or the page reports errors, since those become notes; only an
 * exception that leaves main() sets it to 1.
 */
let code = 0;
try {
  await main();
} catch (e) {
  console.error(`[bench] ${e instanceof Error ? e.message : String(e)}`);
  code = 1;
} finally {
  await cleanup();
}
// Must come after the awaited cleanup, because process.exit() does not wait for pending work. It
// also ends the process if some handle is still open.
process.exit(code);
