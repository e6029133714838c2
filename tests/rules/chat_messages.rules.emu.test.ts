// The chat message cases (tests/rules/chat_message_cases.ts) under the deployed rules.
import fs from "node:fs";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import { setLogLevel, type Firestore } from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, it } from "vitest";
import { cases, loadFixture, tokenFor, type Who } from "./chat_message_cases";

let env: RulesTestEnvironment;

function clientFor(who: Who): Firestore {
  return env.authenticatedContext(who, tokenFor(who)).firestore() as unknown as Firestore;
}

beforeAll(async () => {
  // Denials are the expected outcome of half the cases; keep the SDK from logging each.
  setLogLevel("silent");
  env = await initializeTestEnvironment({
    projectId: "demo-rules-chat-messages",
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

describe("chat message rules", () => {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = c.run(clientFor(c.who));
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
});
