/*
 * Types the preview's helpers; `buildAndServe` hands its caller the running server's process.
 */
import type { ChildProcess } from "node:child_process";
export function hostingInitFor(env: Record<string, string | undefined>): Record<string, unknown>;
export function buildAndServe(
  env: Record<string, string | undefined>,
  options: { port: number; outDir: string; stdio?: "inherit" | "pipe" },
): ChildProcess;
