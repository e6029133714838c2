// Right after sign-up: the profile form, with no way back to the sign-in screen.
import { useCreateModel, WrapWithModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { ProfilecreateWidget } from "../profilecreate/profilecreate_widget";
import { ProfilecompleteModel } from "./profilecomplete_model";
import "../../sign_in/account.css";

export function ProfilecompleteWidget() {
  const model = useCreateModel(() => new ProfilecompleteModel());
  const theme = useKestrioTheme();
  return (
    <div
      data-screen="ProfilecompleteWidget"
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
