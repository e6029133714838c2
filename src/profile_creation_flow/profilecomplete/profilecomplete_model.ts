// The first profile set-up after sign-up.
import { ProfileFormHostModel } from "../profilecreate/profile_form_host_model";

export class ProfilecompleteModel extends ProfileFormHostModel {}
