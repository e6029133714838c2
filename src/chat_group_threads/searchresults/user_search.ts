// What the user search finds: name suggestions while typing, and the fuzzy match
// over e-mail, name and phone that runs once the typing pauses.
// The basic build: the search uses no extended or logical queries.
import Fuse from "fuse.js/basic";
import type { UsersRecord } from "../../backend/backend";

/** How long the typing must pause before the search runs. */
export const SEARCH_DEBOUNCE_MS = 2000;

/** The names (in the users' order) that contain `text`, ignoring case; none for an empty text. */
export function suggestionsFor(users: readonly UsersRecord[], text: string): string[] {
  if (text === "") return [];
  const needle = text.toLowerCase();
  return users.map((u) => u.displayName).filter((name) => name.toLowerCase().includes(needle));
}

// 0 is a perfect match, 1 anything at all: 0.35 keeps typos and partial words, drops noise.
const CUT_OFF = 0.35;

/** The users any of whose e-mail, name or phone is close to `term`, best first; nobody for a blank term. */
export function searchUsers(users: readonly UsersRecord[], term: string): UsersRecord[] {
  const t = term.trim();
  if (t === "") return [];
  const fuse = new Fuse(
    users.map((u) => ({ user: u, email: u.email, name: u.displayName, phone: u.phoneNumber })),
    {
      keys: ["email", "name", "phone"],
      threshold: CUT_OFF,
      ignoreLocation: true,
      includeScore: true,
    },
  );
  return fuse.search(t).map((r) => r.item.user);
}
