/*
 * Types the fault journeys' port arithmetic, so that TypeScript tests can import the plain
 * JavaScript module beside it.
 */
import type { Ports } from "./emulators.mjs";
export const FAULT_OFFSET: number;
export type FaultPart = "accounts" | "files" | "database";
export function faultJourneyEnv(env?: Record<string, string | undefined>): Record<string, string | undefined>;
export function faultPartPorts(part: FaultPart, env?: Record<string, string | undefined>): Pick<Ports, "hub" | "logging">;
