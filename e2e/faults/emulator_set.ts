// An emulator set of the fault journeys' own, started in three parts that can be stopped
// and started again apart: the accounts, the file store, and the database with the back
// end's functions (their triggers work only beside the database). The journeys stop
// these, never the emulators the rest of the run shares.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { root, startEmulators } from "../../tools/emulators.mjs";
import { faultPartPorts } from "../../tools/fault_journeys.mjs";

export type Part = "accounts" | "files" | "database";

const EMULATORS: Record<Part, string[]> = {
  accounts: ["auth"],
  files: ["storage"],
  database: ["firestore", "functions"],
};

interface Running {
  stop: () => Promise<void>;
  pid: number;
}

/**
 * Each part runs its own hub and log server, so these move apart; the emulators keep
 * the ports the app was built with.
 */
function partPorts(part: Part): { hub: number; logging: number } {
  return faultPartPorts(part);
}

function launchers(): Record<string, string> {
  // Written by set-up, which has run before any journey.
  const file = path.join(root, ".cache", "emulators", "env.json");
  return JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, string>;
}

export class EmulatorSet {
  private readonly running = new Map<Part, Running>();

  constructor() {
    // A worker that ends without its clean-up (a journey over its time) still asks each
    // part to shut down; each then stops its own database and file-store processes.
    process.once("exit", () => {
      for (const emu of this.running.values()) {
        try {
          process.kill(-emu.pid, "SIGINT");
        } catch {
          // already gone
        }
      }
    });
  }

  /** The database keeps its data over a restart, as a real one does. */
  private readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-fault-data-"));

  async start(part: Part): Promise<void> {
    if (this.running.has(part)) return;
    const database = part === "database";
    const imported = database && fs.existsSync(path.join(this.dataDir, "firebase-export-metadata.json"));
    const emu: Running = await startEmulators({
      binaryEnv: launchers(),
      only: EMULATORS[part],
      portsOverride: partPorts(part),
      exportDir: database ? this.dataDir : undefined,
      importDir: imported ? this.dataDir : undefined,
      // Exporting on a busy machine takes its time; a kill would lose the data.
      stopGraceMs: 180_000,
      startTimeoutMs: 480_000,
      waitFreeMs: 180_000,
    });
    this.running.set(part, emu);
  }

  async stop(part: Part): Promise<void> {
    const emu = this.running.get(part);
    this.running.delete(part);
    await emu?.stop();
  }

  async startAll(): Promise<void> {
    await Promise.all((Object.keys(EMULATORS) as Part[]).map((p) => this.start(p)));
  }

  async stopAll(): Promise<void> {
    await Promise.all([...this.running.keys()].map((p) => this.stop(p)));
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Turns the functions' triggers off or on (the callable functions stay). */
  async triggers(on: boolean): Promise<void> {
    const hub = partPorts("database").hub;
    const r = await fetch(
      `http://127.0.0.1:${hub}/functions/${on ? "enable" : "disable"}BackgroundTriggers`,
      { method: "PUT" },
    );
    if (!r.ok) throw new Error(`the hub refused to turn triggers ${on ? "on" : "off"}: ${r.status}`);
  }
}
