// The chat message cases (tests/rules/chat_message_cases.ts) under the deployed rules.
import type { Firestore } from "firebase/firestore";
import { describe } from "vitest";
import { cases, loadFixture, tokenFor, type Who } from "./chat_message_cases";
import { caseTests, rulesTableEnv } from "./rules_table_env";

const env = rulesTableEnv("demo-rules-chat-messages", loadFixture);

/**
 * `who` is used as the uid itself, so it matches the ids under users in the fixture. The cast
 * passes through unknown because the two Firestore types differ.
 */
function clientFor(who: Who): Firestore {
  return env().authenticatedContext(who, tokenFor(who)).firestore() as unknown as Firestore;
}

describe("chat message rules", () => {
  caseTests(cases, (c) => c.run(clientFor(c.who)));
});
