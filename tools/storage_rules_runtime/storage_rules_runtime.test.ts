// @vitest-environment node
// Our Storage rules runtime spoken to over its own protocol (JSON lines), as the Storage
// emulator does: what the emulator tests cannot reach without swapping every bucket's
// rules — compile errors, listings below a prefix, firestore.get's data round trip.
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const jar = path.resolve(".cache", "emulators", "engine-storage-rules-runtime.jar");
const built = fs.existsSync(jar);

type Message = Record<string, unknown> & { id?: number; server_request_id?: number };

let child: ChildProcessWithoutNullStreams;
let stderr = "";
let id = 0;
const inbox: Message[] = [];
let delivered: () => void = () => undefined;

/** The next message the runtime sends about request `rid` (its answer or a data request). */
async function next(rid: number): Promise<Message> {
  for (;;) {
    const at = inbox.findIndex((m) => (m.id ?? m.server_request_id) === rid);
    if (at >= 0) return inbox.splice(at, 1)[0]!;
    if (child.exitCode !== null) throw new Error(`runtime exited; stderr: ${stderr}`);
    await new Promise<void>((r) => (delivered = r));
  }
}

function send(message: object): void {
  child.stdin.write(JSON.stringify(message) + "\n");
}

const RULES = `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /shared/{fileName} {
      allow list: if request.auth != null;
    }
    match /archive/{path=**} {
      allow list: if request.auth != null;
    }
    match /teams/{team}/{fileName} {
      allow get: if firestore.get(/databases/(default)/documents/teams/$(team)).data.members.hasAny([request.auth.uid])
        && firestore.exists(/databases/(default)/documents/open/$(team));
    }
  }
}`;

const signedIn = (uid: string | null) => ({
  map_value: {
    fields: {
      auth: uid ? { map_value: { fields: { uid: { string_value: uid } } } } : { null_value: null },
      resource: { null_value: null },
      time: { timestamp_value: "2026-01-01T00:00:00.000Z" },
    },
  },
});

async function load(source: string): Promise<Message> {
  const rid = ++id;
  send({
    action: "load_ruleset",
    id: rid,
    context: { rulesetName: `r${rid}`, source: { files: [{ name: "t.rules", content: source }] } },
  });
  return next(rid);
}

function verify(
  ruleset: string,
  method: string,
  objectPath: string,
  uid: string | null,
  delimiter = "",
): number {
  const rid = ++id;
  send({
    action: "verify",
    id: rid,
    context: {
      rulesetName: ruleset,
      service: "firebase.storage",
      path: `/b/bucket/o/${objectPath}`,
      method,
      delimiter,
      variables: { resource: { null_value: null }, request: signedIn(uid) },
    },
  });
  return rid;
}

async function permit(
  ruleset: string,
  method: string,
  objectPath: string,
  uid: string | null,
  delimiter = "",
) {
  const rid = verify(ruleset, method, objectPath, uid, delimiter);
  const answer = await next(rid);
  return (answer.result as { permit: boolean }).permit;
}

// A cold JVM compiling its first ruleset on a busy machine takes a while.
const SLOW_MS = 120_000;

beforeAll(async () => {
  if (!built) return;
  // C1 only and one GC thread: a short-lived JVM that leaves the other tests their CPU.
  const quick = ["-XX:TieredStopAtLevel=1", "-XX:+UseSerialGC", "-XX:CICompilerCount=1"];
  child = spawn("java", [...quick, "-jar", jar, "serve"]);
  child.stderr.on("data", (b: Buffer) => (stderr += b.toString()));
  child.on("exit", () => delivered());
  readline.createInterface({ input: child.stdout }).on("line", (line) => {
    inbox.push(JSON.parse(line) as Message);
    delivered();
  });
  expect(await next(-1)).toMatchObject({ status: "ok" });
}, SLOW_MS);

afterAll(() => {
  child?.stdin.end();
});

describe.skipIf(!built)("the Storage rules runtime over the rules engine", { timeout: SLOW_MS }, () => {
  it("reports the version, and compile errors with their line", async () => {
    expect(await load(RULES)).toMatchObject({
      action: "load_ruleset",
      result: { rulesVersion: 2 },
      errors: [],
    });
    const broken = await load(
      "rules_version = '2';\nservice firebase.storage {\n  match /b/{x}/o { allow read: if ; }\n}",
    );
    const errors = (broken.errors as string[]).map(
      (e) => JSON.parse(e) as { sourcePosition_: { line_: number } },
    );
    expect(errors.length).toBeGreaterThan(0);
    expect(errors[0]!.sourcePosition_.line_).toBe(3);
  });

  it("judges a listing by the rules of what lies below its prefix", async () => {
    await load(RULES);
    const rs = `r${id}`;
    expect(await permit(rs, "list", "shared", "ann", "/")).toBe(true);
    expect(await permit(rs, "list", "shared", null, "/")).toBe(false);
    // Without a delimiter a listing reaches every depth: a one-level rule does not cover it.
    expect(await permit(rs, "list", "shared", "ann")).toBe(false);
    expect(await permit(rs, "list", "archive/2026", "ann")).toBe(true);
    expect(await permit(rs, "list", "archive", "ann", "/")).toBe(true);
    // The prefix itself is no file of the folder above.
    expect(await permit(rs, "list", "teams", "ann", "/")).toBe(false);
  });

  it("asks the emulator for the documents a rule reads, one at a time, and decides on them", async () => {
    await load(RULES);
    const rs = `r${id}`;
    const team = (members: string[]) => ({
      name: "projects/p/databases/(default)/documents/teams/blue",
      fields: { members: { arrayValue: { values: members.map((m) => ({ stringValue: m })) } } },
    });
    const openDoc = { status: "ok", result: { name: "projects/p/databases/(default)/documents/open/blue" } };
    // [members of the team, the answer for the second read (none: the first decided), allowed]
    for (const [members, second, allowed] of [
      [["ann", "ben"], openDoc, true],
      [["ann"], { status: "not_found" }, false],
      [["ben"], null, false],
    ] as const) {
      const rid = verify(rs, "get", "teams/blue/plan.png", "ann");
      expect(await next(rid)).toMatchObject({
        server_request_id: rid,
        context: { path: "/databases/(default)/documents/teams/blue" },
      });
      send({ id: rid, status: "ok", result: team([...members]), errors: [], warnings: [] });
      if (second) {
        expect(await next(rid)).toMatchObject({
          server_request_id: rid,
          context: { path: "/databases/(default)/documents/open/blue" },
        });
        send({ id: rid, ...second });
      }
      expect(await next(rid)).toMatchObject({ id: rid, result: { permit: allowed } });
    }
    // A team that does not exist denies, whatever the other read says.
    const rid = verify(rs, "get", "teams/red/plan.png", "ann");
    expect((await next(rid)).server_request_id).toBe(rid);
    send({ id: rid, status: "not_found" });
    expect((await next(rid)).server_request_id).toBe(rid);
    send({ id: rid, status: "ok", result: { name: "projects/p/databases/(default)/documents/open/red" } });
    expect(await next(rid)).toMatchObject({ id: rid, result: { permit: false } });
    expect(stderr).toBe("");
  });
});
