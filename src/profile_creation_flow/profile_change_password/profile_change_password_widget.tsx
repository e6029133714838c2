// Password reset from the profile page; sends to whatever address is typed.
import { useCreateModel } from "../../kestrio/kestrio_model";
import { PasswordResetPage } from "../change_password/change_password_widget";
import { ProfileChangePasswordModel } from "./profile_change_password_model";

export function ProfileChangePasswordWidget() {
  const model = useCreateModel(() => new ProfileChangePasswordModel());
  return <PasswordResetPage screen="ProfileChangePasswordWidget" model={model} />;
}
