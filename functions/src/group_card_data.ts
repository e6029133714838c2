// A dedicated group's public card: what every member may see of a support group. Who is
// in it stays in the chat, which only its members and the counsellors read.
export const GROUP_CARDS = "group_cards";

export interface GroupCard {
  group_name: string;
  image: string;
  member_count: number;
}

/** The card of a chat's stored fields, or null when the chat is not a dedicated group. */
export function groupCardOf(chat: Record<string, unknown> | undefined): GroupCard | null {
  if (!chat || chat.DedicatedGroup !== true) return null;
  const users = Array.isArray(chat.users) ? chat.users : [];
  return {
    group_name: typeof chat.GroupName === "string" ? chat.GroupName : "",
    image: typeof chat.GroupImage === "string" ? chat.GroupImage : "",
    member_count: users.length,
  };
}

export function sameCard(a: GroupCard | null, b: GroupCard | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.group_name === b.group_name &&
      a.image === b.image &&
      a.member_count === b.member_count)
  );
}
