// The profile page holds nothing of its own: the member's record comes live from the database.
import { KestrioModel } from "../kestrio/kestrio_model";

export class ProfileModel extends KestrioModel<"ProfileWidget"> {
  initState(): void {}
  dispose(): void {}
}
