/*
 * Lints short snippets as though they stood at chosen paths in the tree, so the path alone decides
 * which layer's rules apply and nothing is written to disk. `problems` runs the linter and keeps
 * the messages of the two import rules; the first table expects one matching message per snippet,
 * the second none. The last test lints real files instead and accepts no message at all. The tests
 * share one ESLint instance, which takes the directory they are started from as its root.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The layer rules of eslint.config.js, run on planted files: each crossing is refused
// with its own message, and the imports the layers allow pass.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * `filePath` need not exist: ESLint uses it to select the configuration. Messages of other rules
 * are dropped, so an unused import in a snippet cannot fail a case.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages
    .filter(
      (m) => m.ruleId === "no-restricted-imports" || m.ruleId === "layers/no-restricted-dynamic-imports",
    )
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe("layer boundaries", () => {
  it.each([
    [
      "the framework imports a screen",
      "src/kestrio/planted.ts",
      'import { HomeWidget } from "../home/home_widget";',
      /framework/,
    ],
    [
      "the framework imports the back end",
      "src/kestrio/nav/planted.ts",
      'import { db } from "../../backend/database";',
      /framework/,
    ],
    [
      "the framework imports auth",
      "src/kestrio/widgets/planted.tsx",
      'import { a } from "../../auth/sign_out";',
      /framework/,
    ],
    [
      "the framework imports the shell",
      "src/kestrio/planted.ts",
      'import { appRoutes } from "../shell/route_table";',
      /framework/,
    ],
    [
      "the framework loads a screen later",
      "src/kestrio/planted.ts",
      'export const s = () => import("../profile/profile_widget");',
      /framework/,
    ],
    [
      "a screen imports another screen",
      "src/home/planted.tsx",
      'import { ProfileWidget } from "../profile/profile_widget";',
      /other screen/,
    ],
    [
      "a screen imports another's model",
      "src/chat_group_threads/chats/planted.ts",
      'import { M } from "../../sign_in/sign_in_model";',
      /other screen/,
    ],
    [
      "a screen imports the shell",
      "src/home/planted.tsx",
      'import { NavBarPage } from "../shell/screens";',
      /router/,
    ],
    [
      "the back end imports a screen",
      "src/backend/planted.ts",
      'import { H } from "../home/home_model";',
      /no screen/,
    ],
    [
      "a screen imports Firebase",
      "src/profile/planted.ts",
      'import { getDoc } from "firebase/firestore";',
      /Firebase/,
    ],
  ])("refuses: %s", async (_what, filePath, code, message) => {
    const found = await problems(filePath, `${code}\nexport {};\n`);
    // Exactly one: none means the crossing got through, two that overlapping rules both reported
    // it.
    expect(found).toHaveLength(1);
    // The text shows which boundary refused it: a screen importing the shell must be told about
    // the router, not about another screen.
    expect(found[0]).toMatch(message);
  });

  // Several rows are near neighbours of refused ones: a file in chats may import from messages but
  // not from sign_in, and the dynamic import refused in src/kestrio passes in src/shell.
  it.each([
    ["a screen uses the framework", "src/home/planted.tsx", 'import { useNav } from "../kestrio/nav/nav";'],
    [
      "a screen opens another through its route module",
      "src/home/planted.tsx",
      'import { p } from "../cprofile/cprofile_params";',
    ],
    [
      "a screen shows the help link",
      "src/sign_in/planted.tsx",
      'import { GetHelpLink } from "../get_help/get_help_link";',
    ],
    [
      "a chat screen uses a sibling in its folder",
      "src/chat_group_threads/chats/planted.ts",
      'import { M } from "../messages/messages_model";',
    ],
    [
      "the back end uses the framework",
      "src/backend/planted.ts",
      'import { ParamType } from "../kestrio/nav/param_type";',
    ],
    [
      "the shell registers a screen",
      "src/shell/planted.ts",
      'export const s = () => import("../home/home_widget");',
    ],
    [
      "a screen's test starts the app's router",
      "src/get_help/planted.test.tsx",
      'import { appRoutes } from "../shell/route_table";',
    ],
  ])("allows: %s", async (_what, filePath, code) => {
    expect(await problems(filePath, `${code}\nexport {};\n`)).toEqual([]);
  });

  it("passes the files that hold the tree's crossings", async () => {
    // lintFiles throws when a path matches no file, so renaming one of these means updating the
    // list.
    const results = await eslint.lintFiles([
      "src/shell/route_table.tsx",
      "src/shell/navigator_view.tsx",
      "src/kestrio/nav/router.tsx",
      "src/home/home_widget.tsx",
    ]);
    // No filter by rule here: a message of any rule, warnings included, fails the test and is
    // shown with its file.
    expect(results.flatMap((r) => r.messages.map((m) => `${r.filePath}: ${m.message}`))).toEqual([]);
  });
});
