#!/usr/bin/env node
// Reproduces the Firestore emulator's garbled Listen frames and shows whose fault they are:
//   node tools/with_emulators.mjs -- node tools/test_listen_frames.mjs [clients] [rounds]
// Each client (its own process) listens to a query and writes five documents, round after
// round, through a TCP relay that records every byte. When the SDK reports "message larger
// than max", the relay's record of the server's bytes is decoded here as HTTP/2 frames and
// gRPC messages, with no grpc-js or Node http2 involved: if the server's own bytes do not
// frame, the emulator wrote them wrong.
import { spawn } from "node:child_process";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const MAX_MESSAGE = 4 * 1024 * 1024;
const firestorePort = Number(process.env.ORVELLA_FIRESTORE_PORT || 8080);

/** HTTP/2 DATA payloads per stream of one direction of a connection. */
function dataByStream(buf, skipPreface) {
  const streams = new Map();
  let p = skipPreface ? 24 : 0;
  while (p + 9 <= buf.length) {
    const len = buf.readUIntBE(p, 3);
    const type = buf[p + 3];
    const flags = buf[p + 4];
    const sid = buf.readUInt32BE(p + 5) & 0x7fffffff;
    if (p + 9 + len > buf.length) break;
    let payload = buf.subarray(p + 9, p + 9 + len);
    if (type === 0 && flags & 0x8) payload = payload.subarray(1, payload.length - payload[0]);
    if (type === 0) streams.set(sid, [...(streams.get(sid) ?? []), payload]);
    p += 9 + len;
  }
  return streams;
}

/** The first place where a stream's bytes stop being gRPC messages, or null. */
function firstMisframe(data) {
  let p = 0;
  let messages = 0;
  while (p + 5 <= data.length) {
    const len = data.readUInt32BE(p + 1);
    if (data[p] > 1 || len > MAX_MESSAGE) {
      return { offset: p, messages, bytes: data.subarray(p, p + 12).toString("hex"), claimed: len };
    }
    p += 5 + len;
    messages += 1;
  }
  return null;
}

async function client(id, rounds) {
  const { initializeApp } = await import("firebase/app");
  const fsMod = await import("firebase/firestore");
  const records = [];
  const relay = net.createServer((c) => {
    const rec = { up: [], down: [] };
    records.push(rec);
    const s = net.connect(firestorePort, "127.0.0.1");
    c.on("data", (d) => (rec.up.push(Buffer.from(d)), s.write(d)));
    s.on("data", (d) => (rec.down.push(Buffer.from(d)), c.write(d)));
    c.on("close", () => s.destroy());
    s.on("close", () => c.destroy());
    c.on("error", () => {});
    s.on("error", () => {});
  });
  await new Promise((r) => relay.listen(0, "127.0.0.1", r));
  // All clients share one project and write the same documents, so every write reaches
  // the listeners of every client.
  const project = process.argv[5];
  const content =
    "rules_version='2'; service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }";
  await fetch(`http://127.0.0.1:${firestorePort}/emulator/v1/projects/${project}:securityRules`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ rules: { files: [{ content }] } }),
  });
  const db = fsMod.getFirestore(initializeApp({ projectId: project, apiKey: "none" }));
  fsMod.connectFirestoreEmulator(db, "127.0.0.1", relay.address().port);
  let reported = null;
  // The SDK reports the fault at error level only when it logs errors; the console stays quiet.
  fsMod.setLogLevel("error");
  console.error = () => {};
  const { onLog } = await import("firebase/app");
  onLog(({ message }) => (reported ??= message.includes("larger than max") ? message : null), {
    level: "error",
  });
  for (let r = 0; r < rounds && !reported; r++) {
    const col = fsMod.collection(db, `live${r}`);
    let stop = () => {};
    const all = new Promise((resolve) => {
      stop = fsMod.onSnapshot(fsMod.query(col, fsMod.where("tag", "==", "x")), (snap) => {
        if (snap.size >= 5) resolve();
      });
    });
    for (let i = 0; i < 5; i++) {
      await fsMod.setDoc(fsMod.doc(col, `d${i}`), { tag: "x", i, by: id, pad: "y".repeat(200) });
    }
    await Promise.race([all, new Promise((r) => setTimeout(r, 5000))]);
    stop();
  }
  const result = { id, reported, misframed: [] };
  if (reported) {
    for (const rec of records) {
      for (const [sid, parts] of dataByStream(Buffer.concat(rec.down), false)) {
        const bad = firstMisframe(Buffer.concat(parts));
        if (bad) result.misframed.push({ from: "emulator", stream: sid, ...bad });
      }
      for (const [sid, parts] of dataByStream(Buffer.concat(rec.up), true)) {
        const bad = firstMisframe(Buffer.concat(parts));
        if (bad) result.misframed.push({ from: "client", stream: sid, ...bad });
      }
    }
  }
  process.stdout.write(JSON.stringify(result) + "\n");
  process.exit(0);
}

async function main() {
  const clients = Number(process.argv[2] || 6);
  const rounds = Number(process.argv[3] || 60);
  const self = fileURLToPath(import.meta.url);
  const project = `demo-frames-${Date.now().toString(36)}`;
  console.log(`${clients} clients side by side, up to ${rounds} rounds each, on ${os.cpus().length} cores`);
  const results = await Promise.all(
    Array.from(
      { length: clients },
      (_, id) =>
        new Promise((resolve) => {
          const child = spawn(process.execPath, [self, "--client", String(id), String(rounds), project], {
            cwd: path.dirname(path.dirname(self)),
            stdio: ["ignore", "pipe", "inherit"],
          });
          let out = "";
          child.stdout.on("data", (d) => (out += d));
          child.on("exit", () => resolve(JSON.parse(out.trim().split("\n").at(-1) || "{}")));
        }),
    ),
  );
  let faults = 0;
  for (const r of results) {
    if (!r.reported) {
      console.log(`client ${r.id}: no fault`);
      continue;
    }
    faults += 1;
    console.log(
      `client ${r.id}: SDK reported: ${r.reported.slice(r.reported.indexOf("RESOURCE_EXHAUSTED"))}`,
    );
    for (const m of r.misframed) {
      console.log(
        `  bytes sent by the ${m.from} on stream ${m.stream} stop framing after ${m.messages} messages ` +
          `(offset ${m.offset}: ${m.bytes}…, a claimed length of ${m.claimed})`,
      );
    }
    if (r.misframed.length === 0) console.log("  every byte on the wire frames: the fault is in the client");
  }
  console.log(`${faults} of ${clients} clients saw a garbled Listen frame`);
}

if (process.argv[2] === "--client") await client(Number(process.argv[3]), Number(process.argv[4]));
else await main();
