/*
 * Builds the lint settings as a list of entries, applied in order to the files each one matches.
 * Where two entries set the same rule, the later one wins. The ban on Firebase imports is
 * therefore set for all TypeScript files first and lifted further down for the backend, sign-in,
 * test and tool folders; moved above the ban, those exceptions would have no effect.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * The first entry holds nothing but ignores, which makes it count for the whole run. Next to other
 * keys it would narrow only its own entry.
 */
export default tseslint.config(
  { ignores: ["node_modules", ".cache", "dist", "coverage", "test-results", "functions/lib"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["firebase/*", "firebase"], message: "Only src/backend/ and src/auth/ import Firebase." }] },
      ],
    },
  },
  {
    files: ["src/backend/**", "src/auth/**", "**/*.emu.test.{ts,tsx}", "src/testing/**", "tests/rules/**"],
    rules: { "no-restricted-imports": "off" },
  },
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
    rules: { "no-restricted-imports": "off" },
  },
);
