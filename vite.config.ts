import react from "@vitejs/plugin-react";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { requiredSettingsVerdict } from "./src/kestrio/required_settings.ts";
import { withBootSplashStyle } from "./tools/boot_splash_style.mjs";
import {
  contentSecurityPolicy,
  emulatorHostsFromEnv,
  POLICY_HEADER,
} from "./tools/content_security_policy.mjs";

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

// The splash paints before any file arrives: its style is written into the page, and the
// app's style sheets go after it (the screens they style are drawn under the splash).
// A build's page also loses its comments and the white space between tags: it is part of
// the first page's weight.
function bootSplashStyle(): Plugin {
  let build = false;
  return {
    name: "orvella-boot-splash-style",
    configResolved(config) {
      build = config.command === "build";
    },
    transformIndexHtml: {
      order: "post",
      // The app's page only; the widget gallery has no splash.
      handler: (html, ctx) => {
        if (path.basename(ctx.filename) !== "index.html") return html;
        const page = withBootSplashStyle(html);
        return build
          ? page
              .replace(/<!--[\s\S]*?-->/g, "")
              .replace(/>\s+</g, "><")
              .trim()
          : page;
      },
    },
  };
}

// Both servers send the app's content security policy (the hosting sends the production
// form). The development server writes scripts and styles into the page; Vite marks them
// with this run's nonce, which its policy then allows. A build keeps the policy for the
// services it was built for beside its manifest (not deployed: the hosting skips dot
// folders), and the preview server sends that one, whatever its own environment says.
const BUILT_POLICY = ".vite/content-security-policy";

function contentSecurityPolicyHeader(): Plugin {
  const nonce = randomBytes(18).toString("base64");
  const emulators = emulatorHostsFromEnv();
  let outDir = "dist";
  return {
    name: "orvella-content-security-policy",
    config(_, { command }) {
      return command === "serve" ? { html: { cspNonce: nonce } } : undefined;
    },
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: BUILT_POLICY, source: contentSecurityPolicy({ emulators }) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const socket = `ws://${req.headers.host ?? "127.0.0.1"}`;
        res.setHeader(POLICY_HEADER, contentSecurityPolicy({ emulators, devServer: { nonce, socket } }));
        next();
      });
    },
    configurePreviewServer(server) {
      const built = path.join(outDir, BUILT_POLICY);
      const policy = fs.existsSync(built)
        ? fs.readFileSync(built, "utf8")
        : contentSecurityPolicy({ emulators });
      server.middlewares.use((_req, res, next) => {
        res.setHeader(POLICY_HEADER, policy);
        next();
      });
    },
  };
}

// A production build for the real services must carry the centre's own contact details
// and its members' emergency numbers, never the development placeholders.
function requiredSettings(): Plugin {
  return {
    name: "orvella-required-settings",
    config(_, { command, mode }) {
      if (command !== "build" || mode !== "production") return;
      const verdict = requiredSettingsVerdict({ ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env });
      if (!verdict) return;
      if (verdict.refuse) throw new Error(verdict.message);
      const bar = "!".repeat(72);
      console.warn(`\n${bar}\n${verdict.message}\n${bar}\n`);
    },
  };
}

// A local preview stands in for Firebase Hosting's configuration file: with
// ORVELLA_HOSTING_INIT naming a JSON file (tools/preview.mjs writes one for the emulators),
// the preview server answers /__/firebase/init.json with it, as the hosting would.
function hostingInitFile(): Plugin {
  return {
    name: "orvella-hosting-init-file",
    configurePreviewServer(server) {
      const file = process.env.ORVELLA_HOSTING_INIT;
      if (!file) return;
      server.middlewares.use("/__/firebase/init.json", (_req, res) => {
        res.setHeader("content-type", "application/json");
        res.setHeader("cache-control", "no-cache");
        res.end(fs.readFileSync(file));
      });
    },
  };
}

// The installable app: our own service worker (src/sw.ts) with Workbox's precache of
// the built shell. Only builds have it; the dev server runs without a worker.
const pwa = VitePWA({
  strategies: "injectManifest",
  srcDir: "src",
  filename: "sw.ts",
  injectRegister: false,
  registerType: "prompt",
  manifest: {
    name: "Orvella",
    short_name: "Orvella",
    description: "The community app of the Orvella counselling centre",
    lang: "en",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    // The splash's colours, so the installed app opens on the same blue.
    theme_color: "#4331F0",
    background_color: "#4331F0",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  injectManifest: {
    // The shell, its fonts and the bundled pictures; the widget gallery is not the app.
    globPatterns: ["**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}"],
    globIgnores: ["widgets.html"],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    // A classic worker: module workers are not in every browser members use.
    rollupFormat: "iife",
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  plugins: [react(), widgetGallery(), bootSplashStyle(), contentSecurityPolicyHeader(), hostingInitFile(), requiredSettings(), pwa],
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
    // Every browser we serve preloads modules itself (those without only fetch a little later).
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The sign-in screen with everything it draws with, and the help page (every
            // first screen links to it and fetches it at once), in one file beside the entry:
            // a score of small chunks costs each its own compression and imports.
            {
              name: "first_page",
              test: /src[\\/](sign_in[\\/]sign_in_widget|backend[\\/]params[\\/]param_text|get_help[\\/]get_help_widget)/,
              priority: 2,
            },
            // The snack bar, dialog and sheet hosts with the focus trap they share, loaded at the
            // first of them: one small file instead of four.
            {
              name: "overlay_hosts",
              test: /src[\\/]kestrio[\\/](focus_trap|dialog_host|bottom_sheet_host|snack_bar_view)\./,
              priority: 1,
            },
            // What every signed-in screen reads with: records, queries, the stream library, the
            // stores Home starts (blocks, requests, members, chats), and the small pieces the
            // member's screens share (one file, not a dozen tiny ones).
            {
              name: "member_data",
              test: /src[\\/](backend[\\/](schema|database|backend|shared_stream|blocks|member_reads|chat_session|group_cards|chat_requests|cloud_functions[\\/]cloud_functions)|chat_group_threads[\\/]chat_links|kestrio[\\/](feed_text|use_promise|use_stream|widgets[\\/](empty_state|framed_avatar|list_section|member_summary|network_image|verified_icon)\.)|auth[\\/]firebase_auth[\\/]auth_util|cprofile[\\/]cprofile_params|post_detail[\\/]post_detail_params)|node_modules[\\/]rxjs/,
              priority: 1,
            },
            // Reports and their texts, wanted together by every screen that files or lists
            // them. Below the groups above, which keep the modules both of them import.
            {
              name: "reports",
              test: /src[\\/](backend[\\/]reports|kestrio[\\/]report_texts)\./,
              priority: 0,
            },
          ],
        },
      },
    },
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
          setupFiles: ["src/testing/setup_dom.ts", "src/testing/setup_streams.ts"],
          // Above the set-up's 60 s wait for an element, so a slow machine fails a wait, not the test.
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: "emu",
          environment: "node",
          include: ["src/**/*.emu.test.{ts,tsx}", "tests/**/*.emu.test.ts"],
          setupFiles: ["src/testing/setup_streams.ts"],
          // Above EMU_WAIT_MS, so a slow machine fails a wait, not the test.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
