// The block cases (tests/rules/block_cases.ts) under the deployed rules.
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import type { Firestore } from "firebase/firestore";
import { describe, it } from "vitest";
import { caseGroups, loadFixture, tokenFor, type Who } from "./block_cases";
import { rulesTableEnv } from "./rules_table_env";

const env = rulesTableEnv("demo-rules-block", loadFixture);

function clientFor(who: Who): Firestore {
  return env().authenticatedContext(who, tokenFor(who)).firestore() as unknown as Firestore;
}

describe.each(caseGroups)("block rules: %s", (_group, cases) => {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = c.run(clientFor(c.who));
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
});
