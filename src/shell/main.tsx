import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { KSAppState } from "../app_state";
import { initFirebase } from "../backend/firebase_app";
import { registerServiceWorker } from "../backend/push_notifications/service_worker";
import "../kestrio/focus_ring.css";
import "../kestrio/fonts";
import "../kestrio/motion.css";
import {
  applyThemeToDocument,
  brightnessFor,
  initialize,
  systemBrightness,
  themeMode,
} from "../kestrio/kestrio_theme";

async function start() {
  // Not awaited: the splash and the help page draw without Firebase, and the sign-in state
  // waits for it on its own (the configuration may come from the hosting, or from the
  // worker's copy of it offline).
  initFirebase().catch((e: unknown) => console.error(`Firebase not set up: ${String(e)}`));
  await initialize();
  applyThemeToDocument(brightnessFor(themeMode(), systemBrightness()));
  await KSAppState.instance().initializePersistedState();
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  void registerServiceWorker();
}

void start();
