// The profile form of the first set-up, over the member's current values; after a
// save the editor closes and the profile page shows the new values live.
import { useCreateModel } from "../../kestrio/kestrio_model";
import { useNav } from "../../kestrio/nav/nav";
import { ProfileForm, type ProfilecreateWidgetProps } from "../profilecreate/profilecreate_widget";
import { EditProfileComponentModel } from "./edit_profile_component_model";

export function EditProfileComponentWidget({ title, buttonText }: ProfilecreateWidgetProps) {
  const model = useCreateModel(() => new EditProfileComponentModel());
  const nav = useNav();
  return <ProfileForm model={model} title={title} buttonText={buttonText} afterSave={() => nav.safePop()} />;
}
