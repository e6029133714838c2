// The block cases (tests/rules/block_cases.ts) under the deployed rules.
import type { Firestore } from "firebase/firestore";
import { describe } from "vitest";
import { caseGroups, loadFixture, tokenFor, type Who } from "./block_cases";
import { caseTests, rulesTableEnv } from "./rules_table_env";

/**
 * Runs each block case as the member it names, with that member's token, against a rules
 * environment seeded by `loadFixture`.
 */
const env = rulesTableEnv("demo-rules-block", loadFixture);

function clientFor(who: Who): Firestore {
  // The cast bridges the type `firestore()` declares and the modular `Firestore` the cases take.
  return env().authenticatedContext(who, tokenFor(who)).firestore() as unknown as Firestore;
}

describe.each(caseGroups)("block rules: %s", (_group, cases) => {
  caseTests(cases, (c) => c.run(clientFor(c.who)));
});
