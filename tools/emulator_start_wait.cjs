// Preloaded into the firebase-tools process (NODE_OPTIONS --require, set by tools/emulators.mjs).
// firebase-tools gives each Java emulator 60 s to open its port and then stops them all; on a
// machine busy with other runs (load 180 on 15 cores, measured) the Firestore emulator needs
// longer. The run's own start limit (startTimeoutMs) is the one that should end a start.
"use strict";
/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS preload, as `--require` takes */
const Module = require("node:module");

const waitMs = Number(process.env.ORVELLA_EMULATOR_PORT_WAIT_MS || 300000);

if (/firebase-tools/.test(process.argv[1] ?? "")) {
  const load = Module._load;
  let patched = false;
  Module._load = function (request, parent, isMain) {
    const exports = load.call(this, request, parent, isMain);
    if (!patched && /portUtils(\.js)?$/.test(request) && typeof exports?.waitForPortUsed === "function") {
      patched = true;
      const wait = exports.waitForPortUsed;
      exports.waitForPortUsed = (port, host, timeout) => wait(port, host, Math.max(timeout ?? 0, waitMs));
    }
    return exports;
  };
}
