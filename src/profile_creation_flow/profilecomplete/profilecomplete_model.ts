// The first profile set-up after sign-up owns the form's model and hands it down.
import { KestrioModel } from "../../kestrio/kestrio_model";
import { ProfilecreateModel } from "../profilecreate/profilecreate_model";

export class ProfilecompleteModel extends KestrioModel {
  profilecreateModel!: ProfilecreateModel;

  initState(): void {
    this.profilecreateModel ??= new ProfilecreateModel();
  }

  dispose(): void {
    this.profilecreateModel.release();
  }
}
