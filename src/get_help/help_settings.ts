// What the "Get help now" page offers. Each deployment sets these for its members'
// region through VITE_ variables at build time; the defaults are this centre's own
// (a deployment in the United States) and must be replaced wherever it serves others.
// The values are bundled with the page, so it needs no network and no database.
import { envSetting } from "../kestrio/env_setting";
import { centreEmail, centreTelephone } from "../kestrio/settings";

export interface HelpSettings {
  /** Where the numbers below apply, as the member reads it. */
  region: string;
  emergencyNumber: string;
  crisisLineName: string;
  crisisLineNumber: string;
  crisisLineHours: string;
  /** When the centre's own staff answer. */
  staffedHours: string;
  centreEmail: string;
  centreTelephone: string;
}

export function readHelpSettings(): HelpSettings {
  return {
    region: envSetting("VITE_ORVELLA_HELP_REGION", "United States"),
    emergencyNumber: envSetting("VITE_ORVELLA_EMERGENCY_NUMBER", "911"),
    crisisLineName: envSetting("VITE_ORVELLA_CRISIS_LINE_NAME", "988 Suicide & Crisis Lifeline"),
    crisisLineNumber: envSetting("VITE_ORVELLA_CRISIS_LINE_NUMBER", "988"),
    crisisLineHours: envSetting("VITE_ORVELLA_CRISIS_LINE_HOURS", "Open 24 hours, every day"),
    staffedHours: envSetting("VITE_ORVELLA_STAFFED_HOURS", "Monday to Friday, 9:00 to 17:00"),
    centreEmail,
    centreTelephone,
  };
}

/**
 * The address that dials a number written for reading ("+1 555 0100 200"): spaces,
 * dashes, dots and brackets go; anything else that cannot be dialled makes no link.
 */
export function telHref(number: string): string | undefined {
  const dial = number.replace(/[\s\-.()/]/g, "");
  if (!/^\+?[0-9*#]+$/.test(dial)) return undefined;
  return `tel:${dial.replace(/#/g, "%23")}`;
}

export function mailtoHref(address: string): string | undefined {
  return /^[^\s@<>]+@[^\s@<>]+$/.test(address) ? `mailto:${address}` : undefined;
}
