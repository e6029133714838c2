// The profile set-up opened by route name (for instance from a notification link).
import { KestrioModel } from "../../kestrio/kestrio_model";
import { ProfilecreateModel } from "../profilecreate/profilecreate_model";

export class ProfileCreateModel extends KestrioModel {
  profilecreateModel!: ProfilecreateModel;

  initState(): void {
    this.profilecreateModel ??= new ProfilecreateModel();
  }

  dispose(): void {
    this.profilecreateModel.release();
  }
}
