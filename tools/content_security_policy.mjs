#!/usr/bin/env node
// The app's content security policy, kept in this one place: the Vite servers send it
// (vite.config.ts) and the hosting headers in firebase.json carry the production form,
// written from here:
//   node tools/content_security_policy.mjs --write    updates firebase.json
//   node tools/content_security_policy.mjs            prints the production policy
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { bootSplashStyleSource } from "./boot_splash_style.mjs";

export const POLICY_HEADER = "Content-Security-Policy";

// The Firebase services the app talks to in production.
const AUTH = ["https://identitytoolkit.googleapis.com", "https://securetoken.googleapis.com"];
const FIRESTORE = ["https://firestore.googleapis.com"];
const STORAGE = ["https://firebasestorage.googleapis.com"];
const FUNCTIONS = ["https://*.cloudfunctions.net"];
const MESSAGING = ["https://firebaseinstallations.googleapis.com", "https://fcmregistrations.googleapis.com"];
// Google account photos, which members signed in with Google have as their picture.
const ACCOUNT_PHOTOS = ["https://*.googleusercontent.com"];
// The Google sign-in popup: the SDK loads Google's iframe library and opens the auth
// domain's helper frame (the project's own domain when the app is hosted on it).
const GOOGLE_SIGN_IN_SCRIPT = ["https://apis.google.com"];
const AUTH_DOMAIN_FRAMES = ["https://*.firebaseapp.com", "https://*.web.app"];

/**
 * Where the emulators listen, from the same settings the app's build reads; null
 * when the build is for the real services.
 */
export function emulatorHostsFromEnv(env = process.env) {
  if (env.VITE_ORVELLA_EMULATORS !== "1") return null;
  const host = env.VITE_ORVELLA_EMULATOR_HOST || "127.0.0.1";
  const at = (port) => `http://${host}:${port}`;
  return {
    auth: at(env.VITE_ORVELLA_AUTH_PORT || 9099),
    firestore: at(env.VITE_ORVELLA_FIRESTORE_PORT || 8080),
    storage: at(env.VITE_ORVELLA_STORAGE_PORT || 9199),
    functions: at(env.VITE_ORVELLA_FUNCTIONS_PORT || 5001),
  };
}

/**
 * The policy as directives (name → sources).
 * - `emulators`: the emulator origins in place of the production services.
 * - `devServer`: what Vite's development server needs besides: its update socket, and
 *   the nonce it puts on the scripts and styles it writes into the page.
 */
export function policyDirectives({ emulators = null, devServer = null } = {}) {
  const emu = emulators;
  const services = emu
    ? [emu.auth, emu.firestore, emu.storage, emu.functions]
    : [...AUTH, ...FIRESTORE, ...STORAGE, ...FUNCTIONS, ...MESSAGING];
  const storage = emu ? [emu.storage] : STORAGE;
  const nonce = devServer ? [`'nonce-${devServer.nonce}'`] : [];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...nonce, ...GOOGLE_SIGN_IN_SCRIPT],
    // The splash's inline style (its hash) and nothing else inline.
    "style-src": ["'self'", bootSplashStyleSource(), ...nonce],
    "img-src": ["'self'", "data:", "blob:", ...storage, ...ACCOUNT_PHOTOS],
    "media-src": ["'self'", "blob:", ...storage],
    "font-src": ["'self'"],
    "connect-src": ["'self'", ...services, ...(devServer ? [devServer.socket] : [])],
    "frame-src": ["'self'", ...(emu ? [emu.auth] : AUTH_DOMAIN_FRAMES)],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** The policy as the header's text. */
export function contentSecurityPolicy(options = {}) {
  return Object.entries(policyDirectives(options))
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/** The policy header of firebase.json's hosting rule for every path, or undefined. */
export function hostingPolicy(firebaseJson) {
  for (const rule of firebaseJson.hosting?.headers ?? []) {
    if (rule.source !== "**") continue;
    const h = rule.headers?.find((x) => x.key === POLICY_HEADER);
    if (h) return h.value;
  }
  return undefined;
}

/** firebase.json with the production policy on every path (the other rules kept). */
export function withHostingPolicy(firebaseJson) {
  const rules = (firebaseJson.hosting?.headers ?? []).filter(
    (r) => !(r.source === "**" && r.headers?.some((x) => x.key === POLICY_HEADER)),
  );
  const rule = { source: "**", headers: [{ key: POLICY_HEADER, value: contentSecurityPolicy() }] };
  return { ...firebaseJson, hosting: { ...firebaseJson.hosting, headers: [rule, ...rules] } };
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const FIREBASE_JSON = path.join(root, "firebase.json");

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes("--write")) {
    const current = JSON.parse(fs.readFileSync(FIREBASE_JSON, "utf8"));
    // Compact, then laid out by the repository's formatter the way the file is kept.
    const prettier = await import("prettier");
    const options = (await prettier.resolveConfig(FIREBASE_JSON)) ?? {};
    const text = JSON.stringify(withHostingPolicy(current));
    fs.writeFileSync(FIREBASE_JSON, await prettier.format(text, { ...options, filepath: FIREBASE_JSON }));
    console.log(`${FIREBASE_JSON}: policy written`);
  } else {
    console.log(contentSecurityPolicy());
  }
}
