// Preloaded into the firebase-tools process (NODE_OPTIONS --require, set by setup).
// Its Storage rules client parses every chunk read from the runtime's stdout as one JSON
// message. On a busy machine two answers are read in one chunk: the parse fails, both are
// dropped and both requests hang for good. This hands the client one line at a time.
// And a Storage emulator started on its own (the fault journeys stop and start it apart
// from the database) reads the documents its rules ask for (firestore.get) from the
// Firestore emulator FIRESTORE_EMULATOR_HOST names, where firebase-tools knows only the
// emulators of its own process and would refuse every such request.
"use strict";
/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS preload, as `--require` takes */
const Module = require("node:module");
const { StringDecoder } = require("node:string_decoder");

/** Makes every "data" listener of `stream` get whole lines, one per call. */
function deliverLines(stream) {
  const on = stream.on;
  stream.on = stream.addListener = function (event, listener) {
    if (event !== "data") return on.call(this, event, listener);
    const decoder = new StringDecoder("utf8");
    let rest = "";
    return on.call(this, "data", (chunk) => {
      const lines = (rest + decoder.write(chunk)).split("\n");
      rest = lines.pop();
      let fault;
      for (const line of lines) {
        if (!line.trim()) continue;
        // One faulty line must not cost the lines after it their delivery.
        try {
          listener.call(this, Buffer.from(line, "utf8"));
        } catch (e) {
          fault ??= { e };
        }
      }
      if (fault) throw fault.e;
    });
  };
}

/** Frames the stdout of every runtime process the client starts. */
function frameRuntime(StorageRulesRuntime) {
  const slot = Symbol("runtime process");
  Object.defineProperty(StorageRulesRuntime.prototype, "_childprocess", {
    configurable: true,
    get() {
      return this[slot];
    },
    set(child) {
      if (child?.stdout) deliverLines(child.stdout);
      this[slot] = child;
    },
  });
}

/** Lets `EmulatorRegistry` name a Firestore emulator of another process, when it runs none itself. */
function firestoreBeside(EmulatorRegistry, host) {
  const url = EmulatorRegistry.url;
  EmulatorRegistry.url = function (emulator, req) {
    if (emulator === "firestore" && !req && !EmulatorRegistry.get("firestore") && host) {
      return new URL(`http://${host}/`);
    }
    return url.call(this, emulator, req);
  };
}

module.exports = { frameRuntime, firestoreBeside };

// The variable reaches every Node child of the emulators too; only firebase-tools is framed.
if (/firebase-tools/.test(process.argv[1] ?? "")) {
  const load = Module._load;
  let framed = false;
  let registry = false;
  Module._load = function (request, parent, isMain) {
    const exports = load.call(this, request, parent, isMain);
    if (!framed && /\/runtime(\.js)?$/.test(request) && typeof exports?.StorageRulesRuntime === "function") {
      framed = true;
      frameRuntime(exports.StorageRulesRuntime);
    }
    if (!registry && /\/registry(\.js)?$/.test(request) && typeof exports?.EmulatorRegistry === "function") {
      registry = true;
      firestoreBeside(exports.EmulatorRegistry, process.env.FIRESTORE_EMULATOR_HOST);
    }
    return exports;
  };
}
