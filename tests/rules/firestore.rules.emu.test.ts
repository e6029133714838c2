// Access rules against the real Firestore emulator: a table of who may do what.
// Every case starts from the same small fixture, so a case that writes cannot
// change the outcome of another.
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { deleteDoc, doc, type Firestore } from "firebase/firestore";
import { describe, it } from "vitest";
import { caseGroups, loadFixture, tokenFor, type Admin, type Who } from "./firestore_cases";
import { rulesTableEnv } from "./rules_table_env";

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
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = c.run(clientFor(c.who), admin);
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
});
