// Right after sign-up: the profile form, with no way back to the sign-in screen.
import { useCreateModel } from "../../kestrio/kestrio_model";
import { ProfileFormPage } from "../profilecreate/profile_form_page";
import { ProfilecompleteModel } from "./profilecomplete_model";

export function ProfilecompleteWidget() {
  const model = useCreateModel(() => new ProfilecompleteModel());
  return <ProfileFormPage screen="ProfilecompleteWidget" model={model} />;
}
