// Members' privacy against the real Firestore emulator: who reads contact details and
// support groups, and who changes them.
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import type { Firestore } from "firebase/firestore";
import { describe, it } from "vitest";
import { caseGroups, loadFixture, tokenFor, type Who } from "./privacy_cases";
import { rulesTableEnv } from "./rules_table_env";

const env = rulesTableEnv("demo-rules-privacy", loadFixture);

function clientFor(who: Who): Firestore {
  const ctx =
    who === "anon" ? env().unauthenticatedContext() : env().authenticatedContext(who, tokenFor(who));
  return ctx.firestore() as unknown as Firestore;
}

describe.each(caseGroups)("privacy rules: %s", (_group, cases) => {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = c.run(clientFor(c.who));
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
});
