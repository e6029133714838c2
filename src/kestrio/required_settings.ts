// Settings a deployment must set itself: the development values stand in for the centre's
// own contact details and its members' emergency numbers, and must never reach members as
// if they were real. Pure, so the build (vite.config.ts) and the app share one judgement.
type Env = Record<string, string | undefined>;

/** The development values of the centre's contact details (not in service). */
export const PLACEHOLDER_CENTRE_EMAIL = "hello@orvella.example";
export const PLACEHOLDER_CENTRE_TELEPHONE = "+1 555 0100 200";

/** An address under a domain reserved for examples (RFC 2606) reaches nobody. */
export function isPlaceholderEmail(address: string): boolean {
  return /@(.+\.)?(example|invalid|test|localhost)$|@example\.(com|net|org)$/i.test(address.trim());
}

/** Numbers 555-0100 to 555-0199 are reserved for fiction in North America. */
export function isPlaceholderTelephone(number: string): boolean {
  const digits = number.replace(/[^0-9]/g, "");
  return /^(1?[0-9]{3})?55501[0-9]{2}$/.test(digits) || /^1?5550100[0-9]{3}$/.test(digits);
}

export interface MissingSetting {
  name: string;
  why: string;
}

/** The settings of this environment that are still the development placeholders. */
export function placeholderSettings(env: Env): MissingSetting[] {
  const value = (name: string) => env[name]?.trim() ?? "";
  const out: MissingSetting[] = [];
  const email = value("VITE_ORVELLA_CENTRE_EMAIL");
  if (!email || isPlaceholderEmail(email)) {
    out.push({ name: "VITE_ORVELLA_CENTRE_EMAIL", why: `the centre's e-mail is ${email || `the placeholder ${PLACEHOLDER_CENTRE_EMAIL}`}` });
  }
  const phone = value("VITE_ORVELLA_CENTRE_TELEPHONE");
  if (!phone || isPlaceholderTelephone(phone)) {
    out.push({
      name: "VITE_ORVELLA_CENTRE_TELEPHONE",
      why: `the centre's telephone is ${phone || `the placeholder ${PLACEHOLDER_CENTRE_TELEPHONE}`}`,
    });
  }
  // The defaults are real numbers of one country: each deployment names its members' own.
  for (const [name, what] of [
    ["VITE_ORVELLA_EMERGENCY_NUMBER", "the emergency number"],
    ["VITE_ORVELLA_CRISIS_LINE_NAME", "the crisis line's name"],
    ["VITE_ORVELLA_CRISIS_LINE_NUMBER", "the crisis line's number"],
  ] as const) {
    const v = value(name);
    if (!v) out.push({ name, why: `${what} is not set (the development default is for the United States)` });
    else if (isPlaceholderTelephone(v)) out.push({ name, why: `${what} ${v} is a fictional number` });
  }
  return out;
}

/**
 * What a production build for the real services says about them: an error that stops it,
 * or (with ORVELLA_ALLOW_PLACEHOLDERS=1, for measuring a build that is never deployed) a
 * warning. Null when everything is set, and for builds against the emulators.
 */
export function requiredSettingsVerdict(env: Env): { refuse: boolean; message: string } | null {
  if (env.VITE_ORVELLA_EMULATORS === "1") return null;
  const missing = placeholderSettings(env);
  if (missing.length === 0) return null;
  const refuse = env.ORVELLA_ALLOW_PLACEHOLDERS !== "1";
  const lines = missing.map((m) => `  - ${m.name}: ${m.why}`);
  const message = [
    `${refuse ? "Refusing to build" : "WARNING: building"} for production with development placeholders:`,
    ...lines,
    "Set them (in .env.production.local, see README \"Get help now\") before deploying" +
      (refuse ? "; ORVELLA_ALLOW_PLACEHOLDERS=1 builds anyway, for a build that is never deployed." : "."),
  ].join("\n");
  return { refuse, message };
}
