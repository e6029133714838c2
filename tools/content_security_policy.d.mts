/**
 * Types the policy builder for TypeScript callers: settings give emulator hosts or a production
 * project, those give directives, and the directives give the header text that is compared with or
 * written into firebase.json.
 */
export const POLICY_HEADER: string;
export const FIREBASE_JSON: string;
export interface EmulatorHosts {
  auth: string;
  firestore: string;
  storage: string;
  functions: string;
  bucket: string;
}
export interface ProductionProject {
  bucket: string;
  authDomain: string;
}
export interface PolicyOptions {
  emulators?: EmulatorHosts | null;
  /**
   * Has no effect when emulators are given: their bucket and auth origin are used instead.
   */
  project?: ProductionProject;
  devServer?: { nonce: string; socket: string } | null;
}
export function emulatorHostsFromEnv(env?: Record<string, string | undefined>): EmulatorHosts | null;
export function projectFromEnv(
  env?: Record<string, string | undefined>,
  projectId?: string,
): ProductionProject;
export function policyDirectives(options?: PolicyOptions): Record<string, string[]>;
export function contentSecurityPolicy(options?: PolicyOptions): string;
export function hostingPolicy(firebaseJson: unknown): string | undefined;
export function withHostingPolicy<T>(firebaseJson: T, project?: ProductionProject): T;
