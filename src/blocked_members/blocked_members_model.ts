import { KestrioModel } from "../kestrio/kestrio_model";

/** The page keeps nothing of its own: the list is the member's live one. */
export class BlockedMembersModel extends KestrioModel<"BlockedMembersWidget"> {
  initState(): void {}
  dispose(): void {}
}
