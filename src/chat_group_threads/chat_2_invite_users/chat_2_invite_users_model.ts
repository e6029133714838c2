// The picked members (the member themself first) and the paged list of everyone.
import {
  queryKey,
  queryUsersRecordPage,
  type DocRef,
  type PageMarker,
  type QueryDescription,
  type UsersRecord,
} from "../../backend/backend";
import { refEquals } from "../../backend/database";
import { PagedListController } from "../../backend/paged_list_controller";
import { KestrioModel } from "../../kestrio/kestrio_model";

/** A chat of this many members is a group, and only a group is drawn with its name. */
const GROUP_MIN_MEMBERS = 3;

/** Everyone with a name, by name: a member without `display_name` cannot be ordered and is left out. */
export const ALL_USERS_BY_NAME: QueryDescription = { orderBy: [["display_name", "asc"]] };

export class Chat2InviteUsersModel extends KestrioModel<"Chat2InviteUsersWidget"> {
  /** The picked members, the current member included; undefined until the screen has opened. */
  friendsList: DocRef[] | undefined;
  userListController: PagedListController<UsersRecord, PageMarker> | undefined;
  userListQuery: QueryDescription | undefined;
  /** The members the screen opened with, to tell what the member changed. */
  startMembers: readonly DocRef[] = [];
  /** Whether the member may untick those who were in the chat (its creator and counsellors may). */
  mayRemoveOthers = true;
  /** The name typed for a new group; kept while the member ticks and unticks. */
  groupName = "";
  /** The tick of each row, by the member's document path. */
  readonly checkboxStates = new Map<string, boolean>();

  initState(): void {}

  dispose(): void {
    this.userListController?.cancel();
    this.userListController = undefined;
    this.userListQuery = undefined;
  }

  /** Fills the friends list once: the chat's members, or the current member alone. */
  openWith(initial: readonly DocRef[]): void {
    if (this.friendsList) return;
    this.friendsList = [...initial];
    this.startMembers = [...initial];
    this.notify();
  }

  addToFriendsList(ref: DocRef): void {
    this.friendsList = [...(this.friendsList ?? []), ref];
  }

  removeFromFriendsList(ref: DocRef): void {
    const list = [...(this.friendsList ?? [])];
    const at = list.findIndex((r) => refEquals(r, ref));
    if (at >= 0) list.splice(at, 1);
    this.friendsList = list;
  }

  /** The row's tick, taken from the friends list the first time the row is drawn. */
  isChecked(user: UsersRecord): boolean {
    const key = user.reference.path;
    let v = this.checkboxStates.get(key);
    if (v === undefined) {
      v = (this.friendsList ?? []).some((r) => refEquals(r, user.reference));
      this.checkboxStates.set(key, v);
    }
    return v;
  }

  /** Whether the row's tick stays: one who was in the chat, for a member who may not remove others. */
  isLocked(user: UsersRecord): boolean {
    return !this.mayRemoveOthers && this.startMembers.some((r) => refEquals(r, user.reference));
  }

  setChecked(user: UsersRecord, checked: boolean): void {
    if (!checked && this.isLocked(user)) return;
    this.checkboxStates.set(user.reference.path, checked);
    if (checked) this.addToFriendsList(user.reference);
    else this.removeFromFriendsList(user.reference);
    this.notify();
  }

  /** Who was ticked and who unticked since the screen opened, in the order picked. */
  get memberChange(): { added: DocRef[]; removed: DocRef[] } {
    const now = this.friendsList ?? [];
    const missingFrom = (list: readonly DocRef[]) => (r: DocRef) => !list.some((x) => refEquals(x, r));
    return {
      added: now.filter(missingFrom(this.startMembers)),
      removed: this.startMembers.filter(missingFrom(now)),
    };
  }

  setGroupName(name: string): void {
    this.groupName = name;
    this.notify();
  }

  /** Whether the picked members make a group, whose name may be given. */
  get makesGroup(): boolean {
    return (this.friendsList?.length ?? 0) >= GROUP_MIN_MEMBERS;
  }

  /** The name a new chat is created with: a group's typed name, without outer spaces; else none. */
  get newChatName(): string | undefined {
    return (this.makesGroup && this.groupName.trim()) || undefined;
  }

  /** How many others are picked. */
  get selectedCount(): number {
    return Math.max((this.friendsList?.length ?? 0) - 1, 0);
  }

  /** The paged list over `query`; made on first use and started over when the query changes. */
  setListViewController(query: QueryDescription): PagedListController<UsersRecord, PageMarker> {
    const controller = (this.userListController ??= new PagedListController((marker, sink) =>
      queryUsersRecordPage({ controller: sink, nextPageMarker: marker, queryBuilder: this.userListQuery }),
    ));
    if (this.userListQuery === undefined || queryKey(this.userListQuery) !== queryKey(query)) {
      this.userListQuery = query;
      controller.refresh();
    }
    return controller;
  }
}
