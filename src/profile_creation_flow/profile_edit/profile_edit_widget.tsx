// The profile editor: Back on the bar (nothing typed is kept), the profile form below.
import { WrapWithModel, useCreateModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { BackButton } from "../../kestrio/widgets/back_button";
import { EditProfileComponentWidget } from "../edit_profile_component/edit_profile_component_widget";
import { ProfileEditModel } from "./profile_edit_model";
import "../../kestrio/widgets/account.css";
import "../profile_pages.css";

export function ProfileEditWidget() {
  // The page's model creates the form's model in initState and releases it in dispose. The wrapper
  // below passes changes in the form up through model.notify().
  const model = useCreateModel(() => new ProfileEditModel());
  const theme = useKestrioTheme();
  // Nothing here saves: the form writes the document itself, and the editor component then pops
  // this route. Leaving by Back therefore skips the write altogether.
  return (
    <div data-screen="ProfileEditWidget" className="ks-profile-page">
      <header className="ks-profile-bar ks-profile-bar-back">
        <BackButton color={theme.primaryText} />
      </header>
      <main>
        <WrapWithModel
          model={model.editProfileComponentModel}
          updateCallback={() => model.notify()}
          updateOnChange
        >
          <EditProfileComponentWidget title="Edit Profile" buttonText="Save Changes" />
        </WrapWithModel>
      </main>
    </div>
  );
}
