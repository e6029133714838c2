// The emulator environment a rules case table runs in: the deployed rules, and every case
// starting from the same small fixture so a case that writes cannot change another's outcome.
import fs from "node:fs";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import { setLogLevel, type Firestore } from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, it } from "vitest";

/** Registers the table's hooks; the returned getter gives the environment inside a case. */
export function rulesTableEnv(projectId: string, loadFixture: (db: Firestore) => Promise<void>) {
  let env: RulesTestEnvironment | undefined;

  beforeAll(async () => {
    // Denials are the expected outcome of half the cases; keep the SDK from logging each.
    setLogLevel("silent");
    env = await initializeTestEnvironment({
      projectId,
      firestore: {
        host: "127.0.0.1",
        port: Number(process.env.ORVELLA_FIRESTORE_PORT || 8080),
        rules: fs.readFileSync("firestore.rules", "utf8"),
      },
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  beforeEach(async () => {
    await env!.clearFirestore();
    await env!.withSecurityRulesDisabled((ctx) => loadFixture(ctx.firestore() as unknown as Firestore));
  });

  return (): RulesTestEnvironment => {
    if (!env) throw new Error("the rules environment is not ready");
    return env;
  };
}

/** Each case a test of its own, named by who does what: `run` must be allowed, or refused, as the case says. */
export function caseTests<C extends { name: string; who: string; allowed: boolean }>(
  cases: readonly C[],
  run: (c: C) => Promise<unknown>,
): void {
  it.each(cases.map((c) => [`${c.who}: ${c.name} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_label, c) => {
      const op = run(c);
      if (c.allowed) await assertSucceeds(op);
      else await assertFails(op);
    },
  );
}
