#!/usr/bin/env node
// Serves the app from Vite's development server, as `npm start` does, for the journeys
// that check what only a development build does (React's double effects in StrictMode).
import { createServer } from "vite";
import { root } from "./emulators.mjs";

const port = Number(process.argv[2] || 5174);
const server = await createServer({
  root,
  server: { port, strictPort: true, host: "127.0.0.1" },
  // Every dependency is found at start-up, so none is bundled later and reloads a page
  // in the middle of a journey.
  optimizeDeps: { entries: ["src/**/*.{ts,tsx}", "!src/**/*.test.{ts,tsx}", "!src/sw.ts"] },
  logLevel: "warn",
});
await server.listen();
console.log(`[dev] http://127.0.0.1:${port}/`);
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => void server.close().then(() => process.exit(0)));
