// Message requests under the deployed rules (tests/rules/request_cases.ts).
import type { Firestore } from "firebase/firestore";
import { describe } from "vitest";
import { cases, loadFixture, tokenFor, type Who } from "./request_cases";
import { caseTests, rulesTableEnv } from "./rules_table_env";

const env = rulesTableEnv("demo-rules-requests", loadFixture);

/**
 * A new context is made on each call, signed in under the case's own name. env() throws until the
 * set-up hook has run, so call this only inside a case.
 */
function clientFor(who: Who): Firestore {
  return env().authenticatedContext(who, tokenFor(who)).firestore() as unknown as Firestore;
}

describe("message request rules", () => {
  caseTests(cases, (c) => c.run(clientFor(c.who)));
});
