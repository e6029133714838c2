// Access rules against the real Firestore emulator: a table of who may do what.
// Every case starts from the same small fixture, so a case that writes cannot
// change the outcome of another.
import fs from "node:fs";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import { deleteDoc, doc, setLogLevel, type Firestore } from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, it } from "vitest";
import { caseGroups, loadFixture, tokenFor, type Admin, type Who } from "./firestore_cases";

let env: RulesTestEnvironment;

const admin: Admin = {
  remove: (path) => env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), path))),
};

function clientFor(who: Who): Firestore {
  const ctx = who === "anon" ? env.unauthenticatedContext() : env.authenticatedContext(who, tokenFor(who));
  return ctx.firestore() as unknown as Firestore;
}

beforeAll(async () => {
  // Denials are the expected outcome of half the cases; keep the SDK from logging each.
  setLogLevel("silent");
  env = await initializeTestEnvironment({
    projectId: "demo-rules-firestore",
    firestore: {
      host: "127.0.0.1",
      port: Number(process.env.ORVELLA_FIRESTORE_PORT || 8080),
      rules: fs.readFileSync("firestore.rules", "utf8"),
    },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled((ctx) => loadFixture(ctx.firestore() as unknown as Firestore));
});

describe.each(caseGroups)("firestore rules: %s", (_group, cases) => {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = c.run(clientFor(c.who), admin);
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
});
