// The profile set-up opened by route name (for instance from a notification link).
import { ProfileFormHostModel } from "../profilecreate/profile_form_host_model";

export class ProfileCreateModel extends ProfileFormHostModel {}
