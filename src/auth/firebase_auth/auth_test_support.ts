// Shared by the emulator tests of this folder: addresses unique to a run (accounts of
// every test file land in the emulator's one auth project) and emulator look-ups.
import { authPort, emuHost, firestorePort } from "../../testing/emu";

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

export function uniqueEmail(name: string): string {
  return `${name}-${run}@example.com`;
}

/** Client SDK requests carry no project, so the auth emulator files them under its default project. */
export const authProject = process.env.GCLOUD_PROJECT || process.env.ORVELLA_PROJECT_ID || "demo-orvella";

/** Wrong password and unknown address then both read as invalid credentials, as on a current project. */
export async function enableEmailPrivacy(): Promise<void> {
  const r = await fetch(`http://${emuHost}:${authPort}/emulator/v1/projects/${authProject}/config`, {
    method: "PATCH",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!r.ok) throw new Error(`emulator config: ${r.status}`);
}

export async function passwordResetCodesFor(email: string): Promise<number> {
  const r = await fetch(`http://${emuHost}:${authPort}/emulator/v1/projects/${authProject}/oobCodes`);
  const body = (await r.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return (body.oobCodes ?? []).filter((c) => c.email === email && c.requestType === "PASSWORD_RESET").length;
}

/** The stored document's last write time, read past the security rules. */
export async function documentUpdateTime(projectId: string, path: string): Promise<string | undefined> {
  const r = await fetch(
    `http://${emuHost}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: "Bearer owner" } },
  );
  if (r.status === 404) return undefined;
  return ((await r.json()) as { updateTime?: string }).updateTime;
}

export function googleProfile(name: string, extra: { name?: string; picture?: string } = {}) {
  return JSON.stringify({
    sub: `${name}-${run}`,
    email: uniqueEmail(name),
    email_verified: true,
    name: extra.name ?? `Google ${name}`,
    picture: extra.picture ?? `https://example.com/${name}.png`,
  });
}
