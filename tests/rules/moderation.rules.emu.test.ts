// The moderation cases (tests/rules/moderation_cases.ts) under the deployed rules.
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { deleteDoc, doc, type Firestore } from "firebase/firestore";
import { describe, it } from "vitest";
import { cases, loadFixture, tokenFor, type Admin, type Who } from "./moderation_cases";
import { rulesTableEnv } from "./rules_table_env";

const env = rulesTableEnv("demo-rules-moderation", loadFixture);

const admin: Admin = {
  remove: (path) => env().withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), path))),
};

function clientFor(who: Who): Firestore {
  return env().authenticatedContext(who, tokenFor(who)).firestore() as unknown as Firestore;
}

describe("moderation rules", () => {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = c.run(clientFor(c.who), admin);
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
});
