// The editor page owns its form's model and hands it down.
import { KestrioModel } from "../../kestrio/kestrio_model";
import { EditProfileComponentModel } from "../edit_profile_component/edit_profile_component_model";

export class ProfileEditModel extends KestrioModel<"ProfileEditWidget"> {
  editProfileComponentModel!: EditProfileComponentModel;

  initState(): void {
    this.editProfileComponentModel ??= new EditProfileComponentModel();
  }

  dispose(): void {
    this.editProfileComponentModel.release();
  }
}
