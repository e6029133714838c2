// The editor's form state: the first set-up's form model, unchanged.
import { ProfilecreateModel } from "../profilecreate/profilecreate_model";

export class EditProfileComponentModel extends ProfilecreateModel {}
