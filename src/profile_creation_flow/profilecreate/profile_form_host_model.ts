// A page that hosts the profile form owns the form's model and hands it down.
import { KestrioModel } from "../../kestrio/kestrio_model";
import { ProfilecreateModel } from "./profilecreate_model";

export class ProfileFormHostModel extends KestrioModel {
  profilecreateModel!: ProfilecreateModel;

  initState(): void {
    this.profilecreateModel ??= new ProfilecreateModel();
  }

  dispose(): void {
    this.profilecreateModel.release();
  }
}
