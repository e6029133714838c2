// Values the centre configures. Each can be set at build time through a VITE_
// variable; the defaults are bundled assets, so everything works offline.

import { PLACEHOLDER_CENTRE_EMAIL, PLACEHOLDER_CENTRE_TELEPHONE } from "./required_settings";

type Env = Record<string, string | undefined>;

function env(): Env {
  return import.meta.env as Env;
}

function setting(name: string, fallback: string): string {
  const v = env()[name]?.trim();
  return v ? v : fallback;
}

function list(name: string, fallback: readonly string[]): readonly string[] {
  const v = env()[name]?.trim();
  if (!v) return fallback;
  const items = v
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  return items.length > 0 ? items : fallback;
}

/** Shown for a missing or broken picture. */
export const placeholderImage = setting(
  "VITE_ORVELLA_PLACEHOLDER_IMAGE",
  "/assets/images/placeholder_image.png",
);

/** Shown for a member without a photo. */
export const portraitPlaceholder = setting(
  "VITE_ORVELLA_PORTRAIT_PLACEHOLDER",
  "/assets/images/portrait_placeholder.png",
);

/** Header photographs of the feed and profile screens (comma-separated when set). */
export const headerPhotographs: readonly string[] = list("VITE_ORVELLA_HEADER_PHOTOS", [
  "/assets/images/header_1.jpg",
  "/assets/images/header_2.jpg",
  "/assets/images/header_3.jpg",
]);

export function headerPhotograph(index = 0): string {
  return headerPhotographs[
    ((index % headerPhotographs.length) + headerPhotographs.length) % headerPhotographs.length
  ]!;
}

/** Shown where a member has no e-mail address. */
export const placeholderEmail = setting("VITE_ORVELLA_PLACEHOLDER_EMAIL", "no-email@orvella.example");

export const centreEmail = setting("VITE_ORVELLA_CENTRE_EMAIL", PLACEHOLDER_CENTRE_EMAIL);

export const centreTelephone = setting("VITE_ORVELLA_CENTRE_TELEPHONE", PLACEHOLDER_CENTRE_TELEPHONE);

/** The centre's privacy policy and terms, when the centre has them online (else unset). */
export const privacyPolicyUrl = webAddress("VITE_ORVELLA_PRIVACY_POLICY_URL");
export const termsUrl = webAddress("VITE_ORVELLA_TERMS_URL");

// Only an https (or, for local runs, http) address is a link; anything else counts as unset.
function webAddress(name: string): string | undefined {
  const v = env()[name]?.trim();
  if (!v) return undefined;
  try {
    const u = new URL(v);
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export const settings = {
  placeholderImage,
  portraitPlaceholder,
  placeholderEmail,
  headerPhotographs,
  centreEmail,
  centreTelephone,
  privacyPolicyUrl,
  termsUrl,
} as const;
