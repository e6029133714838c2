#!/usr/bin/env node
// Makes a member a counsellor (or, with --remove, no longer one): the only way the
// `is_Counselor` flag is set. The rules never let the app write it.
//   node tools/make_counsellor.mjs --project <project-id> --email <address> [--remove]
//   node tools/make_counsellor.mjs --project <project-id> --uid <uid> [--remove]
// Against a deployed project it uses the machine's Google credentials
// (`gcloud auth application-default login`); with FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST set, the emulators.
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";

function arg(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const projectId = arg("project");
const email = arg("email");
const uidGiven = arg("uid");
const remove = process.argv.includes("--remove");

if (!projectId || (!email && !uidGiven) || (email && uidGiven)) {
  console.error(
    "usage: make_counsellor.mjs --project <project-id> (--email <address> | --uid <uid>) [--remove]",
  );
  process.exit(2);
}

const app = initializeApp({ projectId });
const uid = uidGiven ?? (await getAuth(app).getUserByEmail(email)).uid;
const member = getFirestore(app).collection("users").doc(uid);
const snap = await member.get();
if (!snap.exists) {
  console.error(`users/${uid} does not exist: the member signs in once first, then run this again.`);
  process.exit(1);
}
await member.update({ is_Counselor: !remove });
console.log(
  `${snap.get("display_name") || uid} (users/${uid}) ${remove ? "is no longer" : "is now"} a counsellor.`,
);
