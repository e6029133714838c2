// What the user search finds: name suggestions while typing, and the fuzzy match over
// names that runs once the typing pauses. Contact details are private: nobody is found
// by an e-mail address or a telephone number.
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

/** The users whose name is close to `term`, best first; nobody for a blank term. */
export function searchUsers(users: readonly UsersRecord[], term: string): UsersRecord[] {
  const t = term.trim();
  if (t === "") return [];
  const fuse = new Fuse(
    users.map((u) => ({ user: u, name: u.displayName })),
    {
      keys: ["name"],
      threshold: CUT_OFF,
      ignoreLocation: true,
      includeScore: true,
    },
  );
  return fuse.search(t).map((r) => r.item.user);
}
