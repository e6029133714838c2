// Back from a chat page replaces the stack with a new chat list, so the list page that
// opened the chat (and the focus it remembered) is gone. The chat page leaves word of
// the chat it closes; the new list puts the keyboard focus back on that chat's entry.

export type ChatEntryKind = "row" | "tile";

let opened: { path: string; kind: ChatEntryKind } | undefined;
let left: { path: string; kind: ChatEntryKind } | undefined;

/** The list opens a chat from one of its entries (a row of the list, or a tile of the group strip). */
export function noteChatOpened(path: string, kind: ChatEntryKind): void {
  opened = { path, kind };
}

/** The chat page goes back to the list. */
export function noteChatLeft(path: string): void {
  left = { path, kind: opened?.path === path ? opened.kind : "row" };
}

/** The entry the next chat list focuses, once; undefined when the list was not reached by leaving a chat. */
export function takeChatLeft(): { path: string; kind: ChatEntryKind } | undefined {
  const entry = left;
  left = undefined;
  return entry;
}
