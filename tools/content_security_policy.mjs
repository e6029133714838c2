#!/usr/bin/env node
// The app's content security policy, kept in this one place: the Vite servers send it
// (vite.config.ts) and the hosting headers in firebase.json carry the production form,
// written from here for the project the app is deployed to (its bucket and sign-in
// domain, from .env.production.local or the environment, else from the project id):
//   node tools/content_security_policy.mjs --write [--project <id>]   updates firebase.json
//   node tools/content_security_policy.mjs --check [--project <id>]   fails when it differs
//   node tools/content_security_policy.mjs [--project <id>]           prints the policy
// The hosting's deploy runs --check for the project it deploys to.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { bootSplashStyleSource } from "./boot_splash_style.mjs";

export const POLICY_HEADER = "Content-Security-Policy";

// The Firebase services the app talks to in production.
const AUTH = ["https://identitytoolkit.googleapis.com", "https://securetoken.googleapis.com"];
const FIRESTORE = ["https://firestore.googleapis.com"];
const STORAGE_API = "https://firebasestorage.googleapis.com";
const STORAGE = [STORAGE_API];
const FUNCTIONS = ["https://*.cloudfunctions.net"];
const MESSAGING = ["https://firebaseinstallations.googleapis.com", "https://fcmregistrations.googleapis.com"];
// Google account photos, which members signed in with Google have as their picture.
const ACCOUNT_PHOTOS = ["https://*.googleusercontent.com"];
// The Google sign-in popup: the SDK loads Google's iframe library and opens the helper
// frame of the project's sign-in domain ('self' when the app is hosted on that domain).
const GOOGLE_SIGN_IN_SCRIPT = ["https://apis.google.com"];

/** The one project whose files and sign-in frame the production policy names. */
export function projectFromEnv(env = process.env, projectId = undefined) {
  const id = projectId || env.VITE_FIREBASE_PROJECT_ID || firebasercProject() || "demo-orvella";
  return {
    bucket: env.VITE_FIREBASE_STORAGE_BUCKET || `${id}.firebasestorage.app`,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || `${id}.firebaseapp.com`,
  };
}

/** The files of one bucket, as its download addresses name them. */
function bucketFiles(origin, bucket) {
  return `${origin}/v0/b/${bucket}/o/`;
}

/**
 * Where the emulators listen, from the same settings the app's build reads; null
 * when the build is for the real services.
 */
export function emulatorHostsFromEnv(env = process.env) {
  if (env.VITE_ORVELLA_EMULATORS !== "1") return null;
  const host = env.VITE_ORVELLA_EMULATOR_HOST || "127.0.0.1";
  const at = (port) => `http://${host}:${port}`;
  const projectId = env.VITE_ORVELLA_PROJECT_ID || env.ORVELLA_PROJECT_ID || "demo-orvella";
  return {
    auth: at(env.VITE_ORVELLA_AUTH_PORT || 9099),
    firestore: at(env.VITE_ORVELLA_FIRESTORE_PORT || 8080),
    storage: at(env.VITE_ORVELLA_STORAGE_PORT || 9199),
    functions: at(env.VITE_ORVELLA_FUNCTIONS_PORT || 5001),
    // The app's bucket under the emulators (src/backend/firebase_app.ts).
    bucket: `${projectId}.appspot.com`,
  };
}

/**
 * The policy as directives (name → sources).
 * - `emulators`: the emulator origins in place of the production services.
 * - `project`: the production project's bucket and sign-in domain (projectFromEnv).
 * - `devServer`: what Vite's development server needs besides: its update socket, and
 *   the nonce it puts on the scripts and styles it writes into the page.
 * Pictures and videos come only from the app's own bucket, so a photo address a member
 * writes into their profile cannot make other members' phones call another server.
 */
export function policyDirectives({ emulators = null, project = projectFromEnv(), devServer = null } = {}) {
  const emu = emulators;
  const services = emu
    ? [emu.auth, emu.firestore, emu.storage, emu.functions]
    : [...AUTH, ...FIRESTORE, ...STORAGE, ...FUNCTIONS, ...MESSAGING];
  const storage = [emu ? bucketFiles(emu.storage, emu.bucket) : bucketFiles(STORAGE_API, project.bucket)];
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
    "frame-src": ["'self'", emu ? emu.auth : `https://${project.authDomain}`],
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
export function withHostingPolicy(firebaseJson, project = projectFromEnv()) {
  const rules = (firebaseJson.hosting?.headers ?? []).filter(
    (r) => !(r.source === "**" && r.headers?.some((x) => x.key === POLICY_HEADER)),
  );
  const rule = { source: "**", headers: [{ key: POLICY_HEADER, value: contentSecurityPolicy({ project }) }] };
  return { ...firebaseJson, hosting: { ...firebaseJson.hosting, headers: [rule, ...rules] } };
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const FIREBASE_JSON = path.join(root, "firebase.json");

/** The default project of .firebaserc, if any. */
function firebasercProject() {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, ".firebaserc"), "utf8")).projects?.default;
  } catch {
    return undefined;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const named = args.includes("--project") ? args[args.indexOf("--project") + 1] : undefined;
  // The production build's settings (.env.production.local and the like); the shell's win.
  const { loadEnv } = await import("vite");
  const env = { ...loadEnv("production", root, "VITE_"), ...process.env };
  // A deploy's hooks are told the project they deploy to.
  const project = projectFromEnv(env, named || (args.includes("--check") ? env.GCLOUD_PROJECT : undefined));
  if (args.includes("--write")) {
    const current = JSON.parse(fs.readFileSync(FIREBASE_JSON, "utf8"));
    // Compact, then laid out by the repository's formatter the way the file is kept.
    const prettier = await import("prettier");
    const options = (await prettier.resolveConfig(FIREBASE_JSON)) ?? {};
    const text = JSON.stringify(withHostingPolicy(current, project));
    fs.writeFileSync(FIREBASE_JSON, await prettier.format(text, { ...options, filepath: FIREBASE_JSON }));
    console.log(`${FIREBASE_JSON}: policy written for the bucket ${project.bucket}`);
  } else if (args.includes("--check")) {
    const hosted = hostingPolicy(JSON.parse(fs.readFileSync(FIREBASE_JSON, "utf8")));
    if (hosted !== contentSecurityPolicy({ project })) {
      console.error(
        `firebase.json's content security policy is not the one for the bucket ${project.bucket} ` +
          `and the sign-in domain ${project.authDomain}.\n` +
          `Write it with: node tools/content_security_policy.mjs --write --project <your-project-id>`,
      );
      process.exit(1);
    }
    console.log(`content security policy: for the bucket ${project.bucket}`);
  } else {
    console.log(contentSecurityPolicy({ project }));
  }
}
