// @vitest-environment node
// Our Storage rules runtime spoken to over its own protocol (JSON lines), as the Storage
// emulator does: what the emulator tests cannot reach without swapping every bucket's
// rules — compile errors, listings below a prefix, firestore.get's data round trip,
// requests crossing each other — and firebase-tools' own client reading its answers.
import { spawn, type ChildProcess, type ChildProcessWithoutNullStreams } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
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
    match /notes/{owner}/{fileName} {
      allow get: if firestore.get(/databases/(default)/documents/owners/$(owner)).data.uid == request.auth.uid;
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

function sendLoad(source: string): number {
  const rid = ++id;
  send({
    action: "load_ruleset",
    id: rid,
    context: { rulesetName: `r${rid}`, source: { files: [{ name: "t.rules", content: source }] } },
  });
  return rid;
}

const load = (source: string): Promise<Message> => next(sendLoad(source));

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

// A cold JVM compiling its first ruleset on a busy machine takes a while: firebase-tools'
// client, starting its own, took up to 57 s at a load of 70–90 on 15 cores, over 120 s at 170.
const SLOW_MS = 300_000;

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

describe.skipIf(!built)("requests crossing each other", { timeout: SLOW_MS }, () => {
  it("get exactly one answer each, whatever comes between", async () => {
    await load(RULES);
    const rs = `r${id}`;
    const owner = (uid: string) => ({
      status: "ok",
      result: {
        name: "projects/p/databases/(default)/documents/owners/o",
        fields: { uid: { stringValue: uid } },
      },
    });
    // Three verifies wait for documents at once; everything else comes in between.
    const waiting = {
      granted: verify(rs, "get", "notes/o/a.txt", "ann"),
      refused: verify(rs, "get", "notes/o/b.txt", "ben"),
      badDocument: verify(rs, "get", "notes/o/c.txt", "ann"),
    };
    const loaded = sendLoad(RULES);
    const listed = verify(rs, "list", "shared", "ann", "/");
    const noRuleset = verify("no-such-ruleset", "get", "shared/x", "ann");
    const noPath = ++id;
    send({ action: "verify", id: noPath, context: { rulesetName: rs, method: "get" } });
    const unknown = ++id;
    send({ action: "compile_everything", id: unknown, context: {} });
    child.stdin.write("not a message\n");

    for (const rid of Object.values(waiting)) expect((await next(rid)).server_request_id).toBe(rid);
    // Documents come back in another order than they were asked for.
    send({ id: waiting.badDocument, status: "ok", result: { fields: 5 } });
    send({ id: waiting.refused, ...owner("ann") });
    send({ id: waiting.granted, ...owner("ann") });

    const answers = new Map<number, Message>();
    for (const rid of [...Object.values(waiting), loaded, listed, noRuleset, noPath, unknown]) {
      answers.set(rid, await next(rid));
    }
    const permitOf = (rid: number) => (answers.get(rid)!.result as { permit?: boolean }).permit;
    expect(permitOf(waiting.granted)).toBe(true);
    expect(permitOf(waiting.refused)).toBe(false);
    expect(permitOf(waiting.badDocument)).toBe(false);
    expect(answers.get(loaded)).toMatchObject({ result: { rulesVersion: 2 }, errors: [] });
    expect(permitOf(listed)).toBe(true);
    for (const rid of [noRuleset, noPath, unknown]) {
      expect((answers.get(rid)!.errors as string[]).length, `request ${rid}`).toBeGreaterThan(0);
    }
    // One more round trip: nothing further was said about any of them.
    await load(RULES);
    expect(inbox).toEqual([]);
    expect(stderr).toBe("");
  });
});

// firebase-tools' client of the runtime, as the Storage emulator runs it, with the framing
// set-up preloads into the emulators' process.
interface Verdict {
  permitted?: boolean;
}
interface Client {
  start(autoDownload: boolean): Promise<void>;
  stop(): Promise<void>;
  loadRuleset(source: object): Promise<{ ruleset?: { verify(request: object): Promise<Verdict> } }>;
  _childprocess?: ChildProcess;
}

describe.skipIf(!built)("firebase-tools' client of the runtime", { timeout: SLOW_MS }, () => {
  it("gets every answer when the client reads two of them in one go", async () => {
    // Read when firebase-tools loads: set first.
    process.env.STORAGE_EMULATOR_BINARY_PATH = jar;
    const requireCjs = createRequire(import.meta.url);
    const { frameRuntime } = requireCjs("./one_message_per_line.cjs") as {
      frameRuntime: (c: unknown) => void;
    };
    const { StorageRulesRuntime } = requireCjs(
      path.resolve("node_modules/firebase-tools/lib/emulator/storage/rules/runtime.js"),
    ) as { StorageRulesRuntime: new () => Client };
    frameRuntime(StorageRulesRuntime);
    const client = new StorageRulesRuntime();
    await client.start(false);
    try {
      const { ruleset } = await client.loadRuleset({ files: [{ name: "t.rules", content: RULES }] });
      // Holds what the runtime says until two whole answers are in, then hands them over as
      // one chunk: what a busy client process reads after the runtime answered twice.
      const stdout = client._childprocess!.stdout!;
      const emit = stdout.emit.bind(stdout) as (event: string, ...args: unknown[]) => boolean;
      let held: Buffer[] = [];
      let together = 0;
      stdout.emit = ((event: string, ...args: unknown[]) => {
        if (event !== "data") return emit(event, ...args);
        held.push(Buffer.from(args[0] as Buffer));
        const text = Buffer.concat(held).toString();
        const lines = text.split("\n").filter((l) => l.trim()).length;
        if (lines < 2 || !text.endsWith("\n")) return true;
        const chunk = Buffer.concat(held);
        held = [];
        together += 1;
        return emit("data", chunk);
      }) as typeof stdout.emit;
      const ask = (uid: string | null) =>
        ruleset!.verify({
          method: "list",
          path: "/b/bucket/o/shared",
          delimiter: "/",
          file: {},
          projectId: "p",
          token: uid ? fakeToken(uid) : undefined,
        });
      const verdicts = await Promise.all([ask("ann"), ask(null)]);
      expect(verdicts.map((v) => v.permitted)).toEqual([true, false]);
      expect(together).toBe(1);
    } finally {
      await client.stop();
    }
  });
});

/** An unsigned ID token for `uid`, as the emulators accept. */
function fakeToken(uid: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
  return `${part({ alg: "none", typ: "JWT" })}.${part({ user_id: uid, sub: uid })}.`;
}
