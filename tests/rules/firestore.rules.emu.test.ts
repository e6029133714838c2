// Access rules against the real Firestore emulator: a table of who may do what.
// Every case starts from the same small fixture, so a case that writes cannot
// change the outcome of another.
import { deleteDoc, doc, type Firestore } from "firebase/firestore";
import { describe } from "vitest";
import { caseGroups, loadFixture, tokenFor, type Admin, type Who } from "./firestore_cases";
import { caseTests, rulesTableEnv } from "./rules_table_env";

const env = rulesTableEnv("demo-rules-firestore", loadFixture);

const admin: Admin = {
  remove: (path) => env().withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), path))),
};

function clientFor(who: Who): Firestore {
  const ctx =
    who === "anon" ? env().unauthenticatedContext() : env().authenticatedContext(who, tokenFor(who));
  return ctx.firestore() as unknown as Firestore;
}

describe.each(caseGroups)("firestore rules: %s", (_group, cases) => {
  caseTests(cases, (c) => c.run(clientFor(c.who), admin));
});
