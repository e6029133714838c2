/*
 * Checks the policy builder against the header stored in firebase.json and its local forms against
 * its production form. Header texts are split back into directives so two policies can be compared
 * source by source; the other cases read the directive object directly. One set of emulator hosts,
 * built from explicit settings, is shared by the cases that need it.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  emulatorHostsFromEnv,
  FIREBASE_JSON,
  hostingPolicy,
  policyDirectives,
  projectFromEnv,
} from "./content_security_policy.mjs";

/**
 * Undoes the joining in contentSecurityPolicy: "; " parts the directives and a space parts a name
 * from its sources, so "media-src 'self' blob:" becomes media-src with two sources.
 */
const parse = (policy: string) =>
  new Map(policy.split("; ").map((d) => [d.split(" ")[0]!, d.split(" ").slice(1)] as const));

/**
 * The ports differ from the defaults, so a setting that went unread would show up as a wrong
 * origin. The flag "1" is what makes the result non-null.
 */
const emulators = emulatorHostsFromEnv({
  VITE_ORVELLA_EMULATORS: "1",
  VITE_ORVELLA_AUTH_PORT: "10099",
  VITE_ORVELLA_FIRESTORE_PORT: "9080",
  VITE_ORVELLA_STORAGE_PORT: "10199",
  VITE_ORVELLA_FUNCTIONS_PORT: "6001",
})!;

describe("the content security policy", () => {
  it("is what the hosting sends on every path", () => {
    // Without options the expected policy takes its project from process.env, then .firebaserc, so
    // the shell's VITE_FIREBASE_ settings can change the outcome.
    const firebaseJson = JSON.parse(fs.readFileSync(FIREBASE_JSON, "utf8"));
    // When this fails: node tools/content_security_policy.mjs --write
    expect(hostingPolicy(firebaseJson)).toBe(contentSecurityPolicy());
  });

  it.each([
    ["the emulator servers", { emulators }],
    ["the development server", { emulators, devServer: { nonce: "abc123", socket: "ws://127.0.0.1:5173" } }],
  ])("on %s differs from the hosting's only in the services it reaches", (_, options) => {
    const prod = parse(contentSecurityPolicy());
    const local = parse(contentSecurityPolicy(options));
    // Compared as arrays, so the order of the directives has to match too.
    expect([...local.keys()]).toEqual([...prod.keys()]);
    const nonce = "devServer" in options ? ["'nonce-abc123'"] : [];
    for (const name of [
      "default-src",
      "font-src",
      "worker-src",
      "manifest-src",
      "object-src",
      "base-uri",
      "form-action",
      "frame-ancestors",
    ])
      expect(local.get(name), name).toEqual(prod.get(name));
    // The nonce stands between 'self' and the Google script source, hence the cut after the first
    // entry; in style-src it comes last.
    expect(local.get("script-src")).toEqual([
      ...prod.get("script-src")!.slice(0, 1),
      ...nonce,
      ...prod.get("script-src")!.slice(1),
    ]);
    expect(local.get("style-src")).toEqual([...prod.get("style-src")!, ...nonce]);
    // The emulators in place of the production services; none of these is reached then.
    expect(local.get("connect-src")).toEqual(
      expect.arrayContaining([
        "http://127.0.0.1:10099",
        "http://127.0.0.1:9080",
        "http://127.0.0.1:10199",
        "http://127.0.0.1:6001",
      ]),
    );
    expect(local.get("connect-src")!.some((s) => s.includes("googleapis.com"))).toBe(false);
    expect(local.get("frame-src")).toEqual(["'self'", "http://127.0.0.1:10099"]);
    expect(local.get("media-src")).toEqual([
      "'self'",
      "blob:",
      "http://127.0.0.1:10199/v0/b/demo-orvella.appspot.com/o/",
    ]);
  });

  it("takes pictures and videos from the project's own bucket only, and frames only its sign-in domain", () => {
    // The empty env and the explicit id keep the machine's settings out: bucket and sign-in domain
    // both derive from "orvella-prod".
    const project = projectFromEnv({}, "orvella-prod");
    const d = policyDirectives({ project });
    const files = "https://firebasestorage.googleapis.com/v0/b/orvella-prod.firebasestorage.app/o/";
    expect(d["img-src"]).toEqual(["'self'", "data:", "blob:", files, "https://*.googleusercontent.com"]);
    expect(d["media-src"]).toEqual(["'self'", "blob:", files]);
    expect(d["frame-src"]).toEqual(["'self'", "https://orvella-prod.firebaseapp.com"]);
    // A project whose build names its bucket and sign-in domain gets those.
    const named = projectFromEnv({
      VITE_FIREBASE_PROJECT_ID: "old-project",
      VITE_FIREBASE_STORAGE_BUCKET: "old-project.appspot.com",
      VITE_FIREBASE_AUTH_DOMAIN: "members.orvella.example",
    });
    expect(named).toEqual({ bucket: "old-project.appspot.com", authDomain: "members.orvella.example" });
    const all = Object.values(policyDirectives({ project: named })).flat();
    // The order follows the directives, img-src before connect-src. The bucket's own source holds
    // no wildcard, so a widened one would appear here as an extra entry.
    expect(all.filter((s) => s.includes("*"))).toEqual([
      "https://*.googleusercontent.com",
      "https://*.cloudfunctions.net",
    ]);
  });

  it("never allows inline or evaluated script, nor plugins, nor being framed", () => {
    for (const options of [{}, { emulators }]) {
      const d = policyDirectives(options);
      const all = Object.values(d).flat();
      expect(all).not.toContain("'unsafe-inline'");
      expect(all).not.toContain("'unsafe-eval'");
      // Keeping only the entries that start with "http" leaves out the quoted keywords, so a
      // second script origin would fail this.
      expect(d["script-src"]?.filter((s) => s.startsWith("http"))).toEqual(["https://apis.google.com"]);
      expect(d["object-src"]).toEqual(["'none'"]);
      expect(d["frame-ancestors"]).toEqual(["'none'"]);
    }
  });

  it("reads the emulator hosts only from an emulator build's settings", () => {
    expect(emulatorHostsFromEnv({})).toBeNull();
    // Only the flag and the host are set, so each port falls back to its default and the bucket to
    // the demo project's.
    expect(
      emulatorHostsFromEnv({ VITE_ORVELLA_EMULATORS: "1", VITE_ORVELLA_EMULATOR_HOST: "localhost" }),
    ).toEqual({
      auth: "http://localhost:9099",
      firestore: "http://localhost:8080",
      storage: "http://localhost:9199",
      functions: "http://localhost:5001",
      bucket: "demo-orvella.appspot.com",
    });
  });
});
