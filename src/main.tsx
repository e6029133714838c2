/*
 * Waits for Firebase to initialise and only then draws into #root; a failed initialisation or a
 * missing element rejects `start`.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initFirebase } from "./backend/firebase_app";

async function start() {
  await initFirebase();
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <div>Orvella</div>
    </StrictMode>,
  );
}

void start();
