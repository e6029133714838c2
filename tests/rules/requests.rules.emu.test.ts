// Message requests under the deployed rules (tests/rules/request_cases.ts).
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import type { Firestore } from "firebase/firestore";
import { describe, it } from "vitest";
import { cases, loadFixture, tokenFor, type Who } from "./request_cases";
import { rulesTableEnv } from "./rules_table_env";

const env = rulesTableEnv("demo-rules-requests", loadFixture);

function clientFor(who: Who): Firestore {
  return env().authenticatedContext(who, tokenFor(who)).firestore() as unknown as Firestore;
}

describe("message request rules", () => {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = c.run(clientFor(c.who));
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
});
