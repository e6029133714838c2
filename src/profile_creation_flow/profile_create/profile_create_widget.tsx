// The profile form opened by route name; like the set-up after sign-up, no way back.
import { useCreateModel } from "../../kestrio/kestrio_model";
import { ProfileFormPage } from "../profilecreate/profile_form_page";
import { ProfileCreateModel } from "./profile_create_model";

export function ProfileCreateWidget() {
  const model = useCreateModel(() => new ProfileCreateModel());
  return <ProfileFormPage screen="ProfileCreateWidget" model={model} />;
}
