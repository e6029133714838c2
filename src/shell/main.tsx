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
  await initFirebase();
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
