#!/usr/bin/env node
// npm run preview: a production build against the emulators, configured the way a
// deployment on Firebase Hosting is (from /__/firebase/init.json), served by Vite's
// preview server with its service worker. Ctrl-C stops everything this started.
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { setup } from "./setup.mjs";
import { PROJECT_ID, previewPort, root, startEmulators, stopAllEmulators } from "./emulators.mjs";
import { loadSeed } from "./seed_runner.mjs";

/** The configuration file the hosting would serve, pointing at these emulators. */
export function hostingInitFor(env) {
  return {
    projectId: PROJECT_ID,
    apiKey: "demo-api-key",
    authDomain: `${PROJECT_ID}.firebaseapp.com`,
    storageBucket: `${PROJECT_ID}.appspot.com`,
    appId: "1:000000000000:web:0000000000000000",
    // Read only by builds that may talk to emulators; a real deployment's file has none.
    emulators: {
      host: "127.0.0.1",
      authPort: Number(env.ORVELLA_AUTH_PORT),
      firestorePort: Number(env.ORVELLA_FIRESTORE_PORT),
      storagePort: Number(env.ORVELLA_STORAGE_PORT),
      functionsPort: Number(env.ORVELLA_FUNCTIONS_PORT),
    },
  };
}

/**
 * Builds the app for these emulators, configured by the hosting's file, into `outDir`,
 * and serves it on `port`. Returns the preview server's process.
 */
export function buildAndServe(env, { port, outDir, stdio = "inherit" }) {
  const vite = path.join(root, "node_modules", ".bin", "vite");
  const buildEnv = { ...process.env, ...env, VITE_ORVELLA_EMULATORS: "1", VITE_ORVELLA_FIREBASE_CONFIG: "hosting" };
  execFileSync(vite, ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"], {
    cwd: root,
    stdio,
    env: buildEnv,
  });
  const initFile = path.join(outDir, "..", `${path.basename(outDir)}-init.json`);
  fs.writeFileSync(initFile, JSON.stringify(hostingInitFor(env), null, 2));
  return spawn(vite, ["preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--host", "127.0.0.1"], {
    cwd: root,
    stdio: ["ignore", stdio === "inherit" ? "inherit" : "pipe", "inherit"],
    env: { ...buildEnv, ORVELLA_HOSTING_INIT: initFile },
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(root, "tools", "preview.mjs")) {
  const binaryEnv = setup();
  let server;
  const shutdown = async (code = 0) => {
    server?.kill("SIGTERM");
    await stopAllEmulators();
    process.exit(code);
  };
  for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => void shutdown(0));
  console.log("[preview] starting the emulators…");
  const emu = await startEmulators({ binaryEnv });
  await loadSeed(emu.env);
  const port = previewPort(emu.ports);
  console.log("[preview] building the app (production, configured by /__/firebase/init.json)…");
  server = buildAndServe(emu.env, { port, outDir: path.join(root, ".cache", `preview-dist-${port}`) });
  server.on("exit", (c) => void shutdown(c ?? 1));
  console.log(`\n  The production build is served at  http://127.0.0.1:${port}/  (Ctrl-C stops it)\n`);
}
