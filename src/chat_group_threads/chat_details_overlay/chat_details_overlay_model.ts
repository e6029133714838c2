/*
 * Holds the state models of the sheet's children, one set for the member rows and one for the
 * delete dialog, created in initState, which must run before either field is read, and let go in
 * dispose.
 */
import { KestrioDynamicModels } from "../../kestrio/kestrio_dynamic_models";
import { KestrioModel } from "../../kestrio/kestrio_model";
import { DeleteDialogModel } from "../delete_dialog/delete_dialog_model";
import { UserListSmallModel } from "../user_list_small/user_list_small_model";

export class ChatDetailsOverlayModel extends KestrioModel<"ChatDetailsOverlayWidget"> {
  /**
   * The sheet looks these up by member id and list position.
   */
  userListSmallModels!: KestrioDynamicModels<UserListSmallModel>;
  deleteDialogModel!: DeleteDialogModel;

  initState(): void {
    this.userListSmallModels = new KestrioDynamicModels(() => new UserListSmallModel());
    this.deleteDialogModel = new DeleteDialogModel().ensureInitialized();
  }

  dispose(): void {
    this.userListSmallModels.dispose();
    this.deleteDialogModel.release();
  }
}
