#!/usr/bin/env node
// Checks that the rules cases notice every clause of firestore.rules: each clause is
// removed in turn (an operand of `&&` becomes `true`, an operand of `||` becomes `false`)
// and the rules cases (tests/rules/firestore_cases.ts, privacy_cases.ts and chat_message_cases.ts, each
// from its own fixture) run against the changed rules; a clause whose removal leaves
// every case as expected is named as not caught.
//   npm run test:rules-clauses            (starts its own emulators)
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { initializeTestEnvironment } from "@firebase/rules-unit-testing";
import { deleteDoc, doc, setLogLevel } from "firebase/firestore";
import * as blockCases from "../tests/rules/block_cases.ts";
import * as chatMessages from "../tests/rules/chat_message_cases.ts";
import * as firestoreCases from "../tests/rules/firestore_cases.ts";
import * as privacyCases from "../tests/rules/privacy_cases.ts";
import * as moderation from "../tests/rules/moderation_cases.ts";
import * as requests from "../tests/rules/request_cases.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const rulesFile = path.join(root, "firestore.rules");
const port = Number(process.env.ORVELLA_FIRESTORE_PORT || 8080);
const SIDE_BY_SIDE = 10;

/** Each set of cases with the fixture it starts from and its members' token claims. */
const caseSets = [
  {
    fixture: firestoreCases.loadFixture,
    tokenFor: firestoreCases.tokenFor,
    groups: firestoreCases.caseGroups,
  },
  {
    fixture: privacyCases.loadFixture,
    tokenFor: privacyCases.tokenFor,
    groups: privacyCases.caseGroups,
  },
  {
    fixture: chatMessages.loadFixture,
    tokenFor: chatMessages.tokenFor,
    groups: [["chat message edits and deletions", chatMessages.cases]],
  },
  {
    fixture: moderation.loadFixture,
    tokenFor: moderation.tokenFor,
    groups: [["reports, moderation and suspensions", moderation.cases]],
  },
  {
    fixture: requests.loadFixture,
    tokenFor: requests.tokenFor,
    groups: [["message requests", requests.cases]],
  },
  {
    fixture: blockCases.loadFixture,
    tokenFor: blockCases.tokenFor,
    groups: blockCases.caseGroups,
  },
];
const caseCount = caseSets.flatMap((set) => set.groups.flatMap(([, c]) => c)).length;

/** The rules with comments and string contents blanked, so positions stay the same. */
function blankNonCode(text) {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    if (text.startsWith("//", i)) {
      for (; i < text.length && text[i] !== "\n"; i++) out += " ";
      out += text[i] ?? "";
    } else if (text[i] === "'") {
      out += "'";
      for (i++; i < text.length && text[i] !== "'"; i++) out += " ";
      out += text[i] ?? "";
    } else out += text[i];
  }
  return out;
}

/** Spans of expressions: function bodies (`return …;`) and allow conditions (`if …;`). */
function expressionSpans(code) {
  const spans = [];
  for (const m of code.matchAll(/\breturn\b|\ballow\s+[a-z, ]+:\s*if\b/g)) {
    const start = m.index + m[0].length;
    spans.push([start, code.indexOf(";", start)]);
  }
  return spans;
}

/** Top-level positions of `op` in code[s, e). */
function splitAt(code, s, e, op) {
  const parts = [];
  let depth = 0;
  let from = s;
  for (let i = s; i < e; i++) {
    const c = code[i];
    if ("([{".includes(c)) depth++;
    else if (")]}".includes(c)) depth--;
    else if (depth === 0 && code.startsWith(op, i)) {
      parts.push([from, i]);
      from = i + op.length;
      i += op.length - 1;
    }
  }
  parts.push([from, e]);
  return parts;
}

function trim(code, s, e) {
  while (s < e && /\s/.test(code[s])) s++;
  while (e > s && /\s/.test(code[e - 1])) e--;
  return [s, e];
}

/** Whether code[s, e) is one parenthesised group. */
function wrapped(code, s, e) {
  if (code[s] !== "(" || code[e - 1] !== ")") return false;
  let depth = 0;
  for (let i = s; i < e; i++) {
    if (code[i] === "(") depth++;
    else if (code[i] === ")") depth--;
    if (depth === 0 && i < e - 1) return false;
  }
  return true;
}

/** Every clause: an operand of a `&&` or `||` chain, at any depth. */
function clauses(code, s, e, out = []) {
  [s, e] = trim(code, s, e);
  if (wrapped(code, s, e)) return clauses(code, s + 1, e - 1, out);
  for (const [op, replacement] of [
    ["&&", "true"],
    ["||", "false"],
  ]) {
    const parts = splitAt(code, s, e, op);
    if (parts.length < 2) continue;
    for (const [ps, pe] of parts) {
      const [a, b] = trim(code, ps, pe);
      out.push({ start: a, end: b, replacement });
      clauses(code, a, b, out);
    }
    return out;
  }
  return out;
}

/**
 * Clauses that no case can catch because other clauses of the same rule already
 * decide every request without them (a missing field or a signed-out request makes a
 * later clause fail with an error, which denies). Keyed by where they stand and their
 * text, so a changed rule shows up as not caught until someone looks again.
 */
const IMPLIED = new Map([
  ["function mayWrite :: signedIn()", "notDeleted() reads request.auth.uid, which fails signed out"],
  ["allow read in /reports/{reportId} :: signedIn()", "me() and isCounsellor() fail signed out"],
  ["allow read in /suspended_users/{userId} :: signedIn()", "request.auth.uid fails signed out"],
  ["allow read in /private/{docId} :: signedIn()", "request.auth.uid fails signed out"],
  ["allow read in /chats/{chatId} :: signedIn()", "mayUseChat() reads me(), which fails signed out"],
  [
    "allow read in /chat_messages/{messageId} :: signedIn()",
    "mayUseChat() reads me(), which fails signed out",
  ],
  [
    "function validNewChat :: d.keys().hasAll(['user_a', 'last_message', 'last_message_time', 'last_message_sent_by', 'users'])",
    "each of these fields is checked by a later clause, which fails when it is missing",
  ],
  [
    "function validNewMessage :: d.keys().hasAll(['user', 'chat', 'timestamp'])",
    "user, chat and timestamp are each checked by a later clause, which fails when it is missing",
  ],
  ["function validNewMessage :: d.chat is path", "d.chat[3] and exists(d.chat) fail for anything but a path"],
  ["function validNewMessage :: exists(d.chat)", "get(d.chat).data fails for a missing document"],
  [
    "function validPushRequest :: d.notification_text is string",
    "announces() wants it equal to its message's text, which the message rules keep a text",
  ],
  [
    "function validPushRequest :: d.notification_text.size() <= 4000",
    "announces() wants it equal to its message's text, which the message rules keep within 4000 characters",
  ],
  [
    "function validPushRequest :: d.user_refs is string",
    "d.user_refs.matches(…) fails for anything but a text",
  ],
  [
    "function memberRefs :: list is list",
    "list.toSet() fails for anything but a list (a text's or a map's size() alone would not)",
  ],
]);

/** Where an expression stands: its function, or its allow statement and match path. */
function placeOf(code, start) {
  const before = code.slice(0, start);
  const allow = /allow\s+([a-z, ]+):\s*if\s*$/.exec(before);
  if (allow) {
    const match = [...before.matchAll(/match\s+(\S+)\s*\{/g)].at(-1);
    return `allow ${allow[1].trim()} in ${match?.[1] ?? "?"}`;
  }
  const fn = [...before.matchAll(/function\s+(\w+)\s*\(/g)].at(-1);
  return `function ${fn?.[1] ?? "?"}`;
}

const lineOf = (text, pos) => text.slice(0, pos).split("\n").length;
const oneLine = (t) => t.replace(/\s+/g, " ").trim();

async function runCases(rules, projectId) {
  const env = await initializeTestEnvironment({ projectId, firestore: { host: "127.0.0.1", port, rules } });
  const admin = {
    remove: (p) => env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), p))),
  };
  // One client per set and member for all cases (the rules test makes one per case;
  // here the many runs would otherwise open thousands of connections).
  const clients = new Map();
  const clientFor = (set, who) => {
    const key = `${caseSets.indexOf(set)}:${who}`;
    if (!clients.has(key)) {
      const ctx =
        who === "anon" ? env.unauthenticatedContext() : env.authenticatedContext(who, set.tokenFor(who));
      clients.set(key, ctx.firestore());
    }
    return clients.get(key);
  };
  try {
    for (const set of caseSets) {
      for (const [group, cases] of set.groups) {
        for (const c of cases) {
          await env.clearFirestore();
          await env.withSecurityRulesDisabled((ctx) => set.fixture(ctx.firestore()));
          let allowed = true;
          try {
            await c.run(clientFor(set, c.who), admin);
          } catch (e) {
            if (e?.code !== "permission-denied") throw e;
            allowed = false;
          }
          if (allowed !== c.allowed)
            return `${group}: ${c.who}: ${c.name} → ${allowed ? "allowed" : "denied"}`;
        }
      }
    }
    return null;
  } finally {
    await env.cleanup();
  }
}

async function main() {
  setLogLevel("silent");
  const text = fs.readFileSync(rulesFile, "utf8");
  const code = blankNonCode(text);
  const found = expressionSpans(code).flatMap(([s, e]) =>
    clauses(code, s, e).map((c) => ({ ...c, place: placeOf(code, s) })),
  );
  const run = Date.now().toString(36);
  console.log(`${found.length} clauses in firestore.rules, ${caseCount} cases`);

  const base = await runCases(text, `demo-clauses-${run}-base`);
  if (base) {
    console.log(`the rules as they are already fail a case: ${base}`);
    process.exit(1);
  }

  const missed = [];
  const impliedSeen = [];
  let next = 0;
  async function worker(k) {
    while (next < found.length) {
      const i = next++;
      const cl = found[i];
      const mutant = text.slice(0, cl.start) + cl.replacement + text.slice(cl.end);
      const clause = oneLine(text.slice(cl.start, cl.end));
      const where = `line ${lineOf(text, cl.start)} (${cl.place}): ${clause} → ${cl.replacement}`;
      const implied = IMPLIED.get(`${cl.place} :: ${clause}`);
      let caughtBy;
      try {
        caughtBy = await runCases(mutant, `demo-clauses-${run}-${k}-${i}`);
      } catch (e) {
        caughtBy = `(the changed rules broke a case: ${e instanceof Error ? e.message.split("\n")[0] : e})`;
      }
      if (caughtBy) console.log(`caught  ${where}\n        by ${caughtBy}`);
      else if (implied) {
        console.log(`implied ${where}\n        (${implied})`);
        impliedSeen.push(`${where} (${implied})`);
      } else {
        console.log(`MISSED  ${where}`);
        missed.push(where);
      }
    }
  }
  await Promise.all(Array.from({ length: SIDE_BY_SIDE }, (_, k) => worker(k)));
  console.log("");
  if (impliedSeen.length) {
    console.log(`${impliedSeen.length} clauses decided by other clauses (no request can tell them apart):`);
    for (const m of impliedSeen) console.log(`  ${m}`);
  }
  if (missed.length) {
    console.log(`${missed.length} of ${found.length} clauses not caught by any case:`);
    for (const m of missed) console.log(`  ${m}`);
  } else {
    console.log(
      `every clause that can change an outcome is caught by some case (${found.length - impliedSeen.length} caught, ${impliedSeen.length} implied)`,
    );
  }
  process.exit(missed.length ? 1 : 0);
}

await main();
