// Members' privacy against the real Firestore emulator: who reads contact details and
// support groups, and who changes them.
import type { Firestore } from "firebase/firestore";
import { describe } from "vitest";
import { caseGroups, loadFixture, tokenFor, type Who } from "./privacy_cases";
import { caseTests, rulesTableEnv } from "./rules_table_env";

const env = rulesTableEnv("demo-rules-privacy", loadFixture);

function clientFor(who: Who): Firestore {
  const ctx =
    who === "anon" ? env().unauthenticatedContext() : env().authenticatedContext(who, tokenFor(who));
  return ctx.firestore() as unknown as Firestore;
}

describe.each(caseGroups)("privacy rules: %s", (_group, cases) => {
  caseTests(cases, (c) => c.run(clientFor(c.who)));
});
