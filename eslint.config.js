/*
 * Turns the project's layering into lint errors: each layer is described by a pattern over import
 * paths, and each folder gets the set of patterns it may not import. The same patterns feed
 * ESLint's rule for static imports and a small local rule for `import()`. The resulting blocks are
 * spread into the exported configuration after the general rules. Where several blocks match a
 * file, the later one decides, so their order carries meaning.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// The layers (ARCHITECTURE.md): the framework under src/kestrio/ knows no screen, back end,
// auth or shell; a screen folder reaches another only through its route module (a
// *_params or *_link file) or the router; only src/backend/ and src/auth/ import Firebase.
export const SCREEN_FOLDERS = [
  "all_counselors",
  "all_posts",
  "blocked_members",
  "chat_group_threads",
  "cprofile",
  "get_help",
  "home",
  "my_reports",
  "onboarding",
  "post_detail",
  "profile",
  "profile_creation_flow",
  "reports",
  "sign_in",
];
/**
 * Matches whole path segments only: "../home/home_widget" is caught by "home", while
 * "../homepage/x" is not.
 */
const segment = (names) => `(^|/)(${names.join("|")})(/|$)`;
/**
 * Catches "firebase" and "firebase/auth", but not "firebase-admin", where a hyphen follows.
 */
const FIREBASE = { regex: "^firebase(/|$)", message: "Only src/backend/ and src/auth/ import Firebase." };
const FRAMEWORK = {
  regex: segment([...SCREEN_FOLDERS, "backend", "auth", "shell", "app_state"]),
  message:
    "The framework (src/kestrio/) imports no screen, back end, auth or shell; the shell hands it what it needs.",
};
const SHELL = {
  regex: segment(["shell"]),
  message:
    "Only the shell and tests import src/shell/: screens reach routes through the router (useNav, useRouteNamed).",
};
/**
 * The lookahead lets route modules through: from `home`, "../post_detail/post_detail_params" is
 * allowed and "../post_detail/post_detail_widget" is refused. The folder's own name is left out of
 * the pattern.
 */
const otherScreens = (own) => ({
  regex: `(^|/)(${SCREEN_FOLDERS.filter((f) => f !== own).join("|")})/(?!\\w+_(params|link)$)`,
  message:
    "A screen folder imports no other screen's folder: share through src/kestrio/ or go through a route.",
});
const SCREENS_FROM_BELOW = {
  regex: segment(SCREEN_FOLDERS),
  message: "The back end and auth import no screen.",
};

// no-restricted-imports sees only static imports; this applies the same patterns to import().
const dynamicImports = {
  meta: { type: "problem", schema: false },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({
      re: new RegExp(p.regex),
      message: p.message,
    }));
    return {
      ImportExpression(node) {
        const source = node.source.type === "Literal" ? node.source.value : undefined;
        // A path built at run time, from a variable or a template, cannot be judged here and is
        // passed over.
        if (typeof source !== "string") return;
        const hit = patterns.find((p) => p.re.test(source));
        if (hit) context.report({ node, message: `'${source}' import is restricted. ${hit.message}` });
      },
    };
  },
};

/**
 * A later block replaces these options and does not add to them, so each call must list every
 * pattern that should hold for its files.
 */
const restrict = (...patterns) => ({
  "no-restricted-imports": ["error", { patterns }],
  "layers/no-restricted-dynamic-imports": ["error", { patterns }],
});
const unrestricted = { "no-restricted-imports": "off", "layers/no-restricted-dynamic-imports": "off" };
const TESTS = "**/*.test.{ts,tsx}";
const EMU_TESTS = "**/*.emu.test.{ts,tsx}";

/**
 * Runs from general to specific. "x.emu.test.ts" also matches the pattern for plain tests, so the
 * emulator entry has to follow that one for its lifted Firebase ban to count.
 */
const boundaries = [
  { files: ["**/*.{ts,tsx}"], rules: restrict(FIREBASE) },
  { files: ["src/kestrio/**"], rules: restrict(FIREBASE, FRAMEWORK) },
  ...SCREEN_FOLDERS.flatMap((f) => [
    { files: [`src/${f}/**`], rules: restrict(FIREBASE, SHELL, otherScreens(f)) },
    // Tests may start the app's router over the shell's route table.
    { files: [`src/${f}/${TESTS}`], rules: restrict(FIREBASE, otherScreens(f)) },
    { files: [`src/${f}/${EMU_TESTS}`], rules: restrict(otherScreens(f)) },
  ]),
  { files: ["src/backend/**", "src/auth/**"], rules: restrict(SHELL, SCREENS_FROM_BELOW) },
  { files: [`src/backend/${TESTS}`, `src/auth/${TESTS}`, "src/testing/**"], rules: unrestricted },
  {
    files: [`src/shell/${EMU_TESTS}`, "tests/rules/**", "tools/**", "e2e/**", "*.config.{js,ts}"],
    rules: unrestricted,
  },
];

export default tseslint.config(
  { ignores: ["node_modules", ".cache", "dist", "coverage", "test-results", "functions/lib"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: {
      "react-hooks": reactHooks,
      layers: { rules: { "no-restricted-dynamic-imports": dynamicImports } },
    },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  ...boundaries,
  {
    // test helpers named use* are not React hooks
    files: ["**/*.test.{ts,tsx}", "tests/**", "src/testing/**"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    // classic scripts the page loads as they are
    files: ["public/**/*.js"],
    languageOptions: { sourceType: "script", globals: { ...globals.browser } },
  },
  {
    files: ["tools/**", "e2e/**", "*.config.{js,ts}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
