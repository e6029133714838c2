import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

// The widget gallery page (widgets.html) is built only outside production mode.
function widgetGallery(): Plugin {
  return {
    name: "orvella-widget-gallery",
    config(_, { mode }) {
      if (mode === "production") return;
      const page = (f: string) => fileURLToPath(new URL(f, import.meta.url));
      return {
        build: {
          rolldownOptions: { input: { main: page("./index.html"), widgets: page("./widgets.html") } },
        },
      };
    },
  };
}

export default defineConfig({
  plugins: [react(), widgetGallery()],
  envPrefix: "VITE_",
  server: {
    host: "127.0.0.1",
    // Test runs write HTML traces under .cache; watching them would reload every open app.
    watch: { ignored: ["**/.cache/**", "**/test-results/**", "**/playwright-report/**", "**/*.log"] },
  },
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
          // Above the set-up's 30 s wait for an element, so a slow machine fails a wait, not the test.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "emu",
          environment: "node",
          include: ["src/**/*.emu.test.{ts,tsx}", "tests/**/*.emu.test.ts"],
          // Above EMU_WAIT_MS, so a slow machine fails a wait, not the test.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
