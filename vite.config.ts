import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  envPrefix: "VITE_",
  server: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
          exclude: ["**/*.emu.test.{ts,tsx}", "node_modules/**"],
          setupFiles: ["src/testing/setup_dom.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "emu",
          environment: "node",
          include: ["src/**/*.emu.test.{ts,tsx}", "tests/**/*.emu.test.ts"],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
