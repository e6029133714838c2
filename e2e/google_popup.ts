// Google sign-in through the Auth emulator's popup, without the internet.
//
// The SDK (in the app page) and the emulator's helper iframe both load
// https://apis.google.com/js/api.js for their gapi.iframes channel; this file serves
// a small stand-in that speaks postMessage between the two, and blocks the picker's
// external styles, fonts and scripts (the picker works without them).
import type { BrowserContext, Page } from "@playwright/test";

// Runs in the app page (parent: opens the helper iframe) and in the helper iframe
// (child: talks to its parent). Messages wait for their handler to be registered,
// as the real channel does.
const GAPI_STAND_IN = String.raw`
(function () {
  var TAG = "__gapi_stand_in__";
  var FILTER = function () { return true; };

  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.waiting = {};
    this.replies = {};
    this.nextId = 1;
    this.ready = false;
    this.onReady = [];
  }
  Channel.prototype.post = function (msg) {
    msg[TAG] = true;
    this.target.postMessage(msg, "*");
  };
  Channel.prototype.register = function (name, handler) {
    this.handlers[name] = handler;
    var queued = this.waiting[name] || [];
    delete this.waiting[name];
    for (var i = 0; i < queued.length; i++) this.answer(queued[i]);
  };
  Channel.prototype.send = function (type, data, cb) {
    var id = this.nextId++;
    if (cb) this.replies[id] = cb;
    this.post({ kind: "send", id: id, type: type, data: data });
  };
  Channel.prototype.answer = function (msg) {
    var self = this;
    var handler = this.handlers[msg.type];
    if (!handler) {
      (this.waiting[msg.type] = this.waiting[msg.type] || []).push(msg);
      return;
    }
    Promise.resolve(handler(msg.data)).then(function (result) {
      self.post({ kind: "reply", id: msg.id, responses: [result] });
    });
  };
  Channel.prototype.receive = function (msg) {
    if (msg.kind === "send") this.answer(msg);
    else if (msg.kind === "reply") {
      var cb = this.replies[msg.id];
      delete this.replies[msg.id];
      if (cb) cb(msg.responses);
    } else if (msg.kind === "ready") {
      this.ready = true;
      var waiting = this.onReady;
      this.onReady = [];
      for (var i = 0; i < waiting.length; i++) waiting[i]();
    }
  };

  var channels = [];
  window.addEventListener("message", function (e) {
    var msg = e.data;
    if (!msg || typeof msg !== "object" || !msg[TAG]) return;
    for (var i = 0; i < channels.length; i++) {
      if (channels[i].target === e.source) channels[i].receive(msg);
    }
  });

  var parentChannel = null;
  var context = {
    open: function (opts, cb) {
      var frame = document.createElement("iframe");
      var attrs = opts.attributes || {};
      for (var key in attrs) {
        if (key === "style") Object.assign(frame.style, attrs.style);
        else frame.setAttribute(key, attrs[key]);
      }
      frame.src = opts.url;
      (opts.where || document.body).appendChild(frame);
      var channel = new Channel(frame.contentWindow);
      channels.push(channel);
      var iframe = {
        restyle: function () { return Promise.resolve(); },
        register: function (name, handler) { channel.register(name, handler); },
        send: function (type, data, done) { channel.send(type, data, done); },
        ping: function (done) {
          return new Promise(function (resolve) {
            var finish = function () { if (done) done(); resolve(); };
            if (channel.ready) finish();
            else channel.onReady.push(finish);
          });
        },
      };
      return Promise.resolve(cb ? cb(iframe) : iframe);
    },
    getParentIframe: function () {
      if (!parentChannel) {
        parentChannel = new Channel(window.parent);
        channels.push(parentChannel);
        parentChannel.post({ kind: "ready" });
      }
      return parentChannel;
    },
  };

  window.gapi = window.gapi || {};
  window.gapi.iframes = {
    CROSS_ORIGIN_IFRAMES_FILTER: FILTER,
    Iframe: function () {},
    getContext: function () { return context; },
  };
  window.gapi.load = function (_name, opts) {
    var cb = typeof opts === "function" ? opts : opts && opts.callback;
    setTimeout(function () { if (cb) cb(); }, 0);
  };

  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get("onload");
  setTimeout(function () {
    if (onload && typeof window[onload] === "function") window[onload]();
    if (typeof window.gapi_onload === "function") window.gapi_onload();
  }, 0);
})();
`;

/** Serves the gapi stand-in and blocks what the picker would fetch from the internet. */
export async function routeGooglePopup(context: BrowserContext): Promise<void> {
  await context.route("https://apis.google.com/js/api.js*", (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body: GAPI_STAND_IN }),
  );
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//, (route) =>
    route.fulfill({
      status: 200,
      contentType: route.request().resourceType() === "script" ? "text/javascript" : "text/css",
      body: "",
    }),
  );
}

/**
 * Clicks `trigger` in `page`, then in the emulator's picker adds a new account with
 * generated details and signs in with it. Resolves with that account's e-mail once
 * the popup has closed.
 */
export async function signInThroughGooglePopup(
  page: Page,
  trigger: () => Promise<void>,
): Promise<{ email: string; displayName: string }> {
  const [popup] = await Promise.all([page.waitForEvent("popup"), trigger()]);
  await popup.waitForLoadState("domcontentloaded");
  await popup.locator("#add-account-button").click();
  await popup.locator("#autogen-button").click();
  const email = await popup.locator("#email-input").inputValue();
  const displayName = await popup.locator("#display-name-input").inputValue();
  await popup.locator("#sign-in").click();
  await popup.waitForEvent("close").catch((e: unknown) => {
    if (!popup.isClosed()) throw e;
  });
  return { email, displayName };
}
