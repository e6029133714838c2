// The profile form opened by route name; like the set-up after sign-up, no way back.
import { useCreateModel, WrapWithModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { ProfilecreateWidget } from "../profilecreate/profilecreate_widget";
import { ProfileCreateModel } from "./profile_create_model";
import "../../sign_in/account.css";

export function ProfileCreateWidget() {
  const model = useCreateModel(() => new ProfileCreateModel());
  const theme = useKestrioTheme();
  return (
    <div
      data-screen="ProfileCreateWidget"
      className="ks-profile-page"
      style={{ background: theme.secondaryBackground, color: theme.primaryText }}
    >
      <header className="ks-profile-bar" aria-hidden="true" />
      <main>
        <WrapWithModel model={model.profilecreateModel} updateCallback={() => model.notify()} updateOnChange>
          <ProfilecreateWidget title="Edit Profile" buttonText="Save Changes" />
        </WrapWithModel>
      </main>
    </div>
  );
}
