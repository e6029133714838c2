/**
 * Types the launcher of a Firebase emulator set: the environment decides the ports, a start takes
 * them, and the handle it returns carries the client settings and the stop.
 */
export const root: string;
export const PROJECT_ID: string;
export const OFFSET_BASE: number;
export const BLOCK_SIZE: number;
export type PortName =
  | "auth"
  | "firestore"
  | "firestoreWs"
  | "storage"
  | "functions"
  | "eventarc"
  | "tasks"
  | "hub"
  | "logging"
  | "web";
export type Ports = Record<PortName, number>;
export function ports(env?: Record<string, string | undefined>): Ports;
/**
 * Both ends are included: offset 300 gives 20300 to 20399.
 */
export function portBlock(env?: Record<string, string | undefined>): { first: number; last: number };
/**
 * Null means no overlap, or a range text that does not give two whole numbers.
 */
export function ephemeralClash(block: { first: number; last: number }, range: string): string | null;
export function clientEnv(p?: Ports): Record<string, string>;
export function functionsNode(binaryEnv?: Record<string, string>): string;
export interface StartOptions {
  binaryEnv?: Record<string, string>;
  quiet?: boolean;
  exportDir?: string;
  importDir?: string;
  only?: string[];
  /**
   * These win over the ports worked out from the environment.
   */
  portsOverride?: Partial<Ports>;
  stopGraceMs?: number;
  startTimeoutMs?: number;
  waitFreeMs?: number;
}
export interface Emulators {
  env: Record<string, string>;
  ports: Ports;
  stop: () => Promise<void>;
  logFile: string;
  runDir: string;
  pid: number;
}
export function startEmulators(options?: StartOptions): Promise<Emulators>;
export function stopAllEmulators(): Promise<void>;
export function previewPort(p?: { web: number }): number;
export function devWebPort(p?: { web: number }): number;
