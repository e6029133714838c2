// The page around the profile form for the screens that show it with no way back.
import { WrapWithModel } from "../../kestrio/kestrio_model";
import type { ProfileFormHostModel } from "./profile_form_host_model";
import { ProfilecreateWidget } from "./profilecreate_widget";
import "../../kestrio/widgets/account.css";
import "../profile_pages.css";

export function ProfileFormPage({ screen, model }: { screen: string; model: ProfileFormHostModel }) {
  return (
    <div data-screen={screen} className="ks-profile-page">
      <header className="ks-profile-bar" aria-hidden="true" />
      <main>
        <WrapWithModel model={model.profilecreateModel} updateCallback={() => model.notify()} updateOnChange>
          <ProfilecreateWidget title="Edit Profile" buttonText="Save Changes" />
        </WrapWithModel>
      </main>
    </div>
  );
}
