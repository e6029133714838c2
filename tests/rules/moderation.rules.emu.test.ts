// The moderation cases (tests/rules/moderation_cases.ts) under the deployed rules.
import { deleteDoc, doc, type Firestore } from "firebase/firestore";
import { describe } from "vitest";
import { cases, loadFixture, tokenFor, type Admin, type Who } from "./moderation_cases";
import { caseTests, rulesTableEnv } from "./rules_table_env";

/**
 * Both helpers below call env() at each use, so no environment or client is kept here.
 */
const env = rulesTableEnv("demo-rules-moderation", loadFixture);

const admin: Admin = {
  remove: (path) => env().withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), path))),
};

/**
 * The cast changes only the type: the cases use the modular functions, while the test library
 * types its client after the older API.
 */
function clientFor(who: Who): Firestore {
  return env().authenticatedContext(who, tokenFor(who)).firestore() as unknown as Firestore;
}

describe("moderation rules", () => {
  caseTests(cases, (c) => c.run(clientFor(c.who), admin));
});
