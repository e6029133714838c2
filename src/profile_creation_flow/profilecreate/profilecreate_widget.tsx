// The profile form: photo, full name, what describes the member best, a short
// description and a telephone number (private: the member's and the counsellors'). `ProfileForm` is the form itself over any ProfilecreateModel and
// takes what happens after a save, so the first set-up (on to the onboarding)
// and the profile editor (back to the profile) share it unchanged.
import { useEffect, useMemo, type CSSProperties } from "react";
import { MdKeyboardArrowDown } from "react-icons/md";
import { AuthUserStreamWidget, currentMember, useMember } from "../../auth/firebase_auth/auth_util";
import { updateDocument, userRef } from "../../backend/database";
import { contactDetailsOf, contactStream, saveContactDetails } from "../../backend/member_private";
import { MAX_DISPLAY_NAME, MAX_PHONE_NUMBER, MAX_SHORT_DESCRIPTION } from "../../backend/schema/text_limits";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { override, useKestrioTheme, type KestrioTheme } from "../../kestrio/kestrio_theme";
import { TRANSITION_INFO_KEY, TransitionInfo, useNav } from "../../kestrio/nav/nav";
import { placeholderImage, portraitPlaceholder } from "../../kestrio/settings";
import { hideCurrentSnackBar, showSnackBar, showSnackBarNow } from "../../kestrio/ui_hosts";
import { selectMedia, uploadSelectedMedia } from "../../backend/firebase_storage/upload_data";
import { useStream } from "../../kestrio/use_stream";
import { EdgeInsets } from "../../kestrio/widgets/geometry";
import { KestrioDropDown } from "../../kestrio/widgets/kestrio_drop_down";
import { KSButtonWidget } from "../../kestrio/widgets/ks_button_widget";
import { KSNetworkImage } from "../../kestrio/widgets/network_image";
import { dismissKeyboardOnTap } from "../../kestrio/widgets/dismiss_keyboard";
import { AccountTextField } from "../../kestrio/widgets/account_fields";
import "../../kestrio/widgets/account.css";
import "../profile_pages.css";
import { PROFILE_UPDATED, ProfilecreateModel, ROLE_OPTIONS } from "./profilecreate_model";

/**
 * What a page hosting the form supplies. The set-up and editor components pass both texts on to
 * ProfileForm unchanged and add their own model and afterSave.
 */
export interface ProfilecreateWidgetProps {
  title: string;
  buttonText: string;
}

/** The first set-up's form: after a save the onboarding slides in. */
export function ProfilecreateWidget({ title, buttonText }: ProfilecreateWidgetProps) {
  const model = useCreateModel(() => new ProfilecreateModel());
  const nav = useNav();
  return (
    <ProfileForm
      model={model}
      title={title}
      buttonText={buttonText}
      afterSave={() =>
        nav.pushNamed("Onboarding", {
          extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "rightToLeft", 100) },
        })
      }
    />
  );
}

export interface ProfileFormProps extends ProfilecreateWidgetProps {
  /**
   * Typed as the base class, so the editor's subclass fits as well.
   */
  model: ProfilecreateModel;
  /** Runs after the document was updated and "Profile has been updated!" shown. */
  afterSave: () => void;
}

/** Picks one picture from the gallery and uploads it; the avatar shows it once it is stored. */
export async function changePhoto(model: ProfilecreateModel): Promise<void> {
  if (!currentMember().uid) {
    // Uploads go into the member's own folder; without a member there is none.
    showSnackBar({ content: "Please sign in to change your photo" });
    return;
  }
  // The result is handed on without a check, so an empty selection is left to uploadSelectedMedia.
  const selected = await selectMedia({ mediaSource: "photoGallery" });
  await uploadSelectedMedia(selected, {
    // Only the address is kept, in the model. The member's document still has the old photo until
    // saveProfile runs, so leaving without saving does not change it. A second upload simply
    // replaces the address.
    onUploaded: (_file, url) => model.setUploadedPhotoUrl(url),
    // Redraws the form without touching uploadedPhotoUrl, so a photo uploaded earlier on this
    // screen stays the chosen one.
    onFailed: () => model.notify(),
  });
}

/** Writes the form into the member's document; false when nothing was written. */
export async function saveProfile(model: ProfilecreateModel, theme: KestrioTheme): Promise<boolean> {
  // True as soon as the form element is attached; the fields' contents are not checked here. A
  // form that is not on screen ends the save without a message.
  if (!model.formKey.validate()) return false;
  const { reference, uid } = currentMember();
  // The member's own reference is preferred. Without one the uid is enough to build it, so uid
  // "ann" leads to the document users/ann. With neither, ref stays undefined and the member is
  // asked to sign in.
  const ref = reference ?? (uid ? await userRef(uid) : undefined);
  if (!ref) {
    showSnackBar({ content: "Please sign in to save your profile" });
    return false;
  }
  // Fixed before the writes start, so typing while they run does not change what this save stores.
  // Undefined means there is nothing to write, whereas "" means the number was cleared and must be
  // written.
  const phone = model.phoneToSave();
  try {
    // The member is read again because userRef may have been awaited since the first read. The
    // photo address passed here is used only if nothing was uploaded on this screen.
    await updateDocument(ref, model.profileSaveData(currentMember().photoUrl));
    // Compared with undefined and not tested for truthiness, since an empty string is a real
    // change. The number goes to the member's private details in a write of its own, after the
    // profile's.
    if (phone !== undefined) {
      await saveContactDetails(ref.id, { phoneNumber: phone });
      // Set only after the write has succeeded. With "+44 1" stored and "+44 2" typed, this save
      // writes the number and a second save finds nothing to do. If the write fails, the old value
      // stays and the next attempt sends the number again.
      model.storedPhone = phone;
    }
  } catch (e) {
    // The form keeps every value, so the member can simply try again.
    console.error(`Error updating the profile: ${e instanceof Error ? e.message : String(e)}`);
    // Removes the bar on display first, so the message below does not wait behind it.
    hideCurrentSnackBar();
    showSnackBar({ content: "Could not save your profile. Please try again." });
    // The caller runs afterSave only on true, so after a failure the member stays on the form.
    return false;
  }
  // At once: not behind an upload's "Success!" still on screen.
  showSnackBarNow({
    content: (
      <span style={override(theme.titleSmall, { color: theme.onPrimary }) as CSSProperties}>
        {PROFILE_UPDATED}
      </span>
    ),
    duration: 4000,
    backgroundColor: theme.primary,
  });
  return true;
}

/** Fills the telephone field once the member's private document is read. */
function useStoredPhone(model: ProfilecreateModel): void {
  const uid = useMember().uid;
  // Memoised by uid, so ordinary redraws keep the same stream; making one on each render would
  // hand useStream a different one every time. Without a member there is no stream, and the field
  // is left as it is.
  const contact$ = useMemo(() => (uid ? contactStream(uid) : undefined), [uid]);
  const contact = useStream(contact$);
  useEffect(() => {
    // Undefined means that nothing has been read yet. The effect may run again for later copies,
    // but phoneLoaded accepts only the first, so they do not overwrite what is being typed.
    if (contact !== undefined)
      model.phoneLoaded(contactDetailsOf(contact, currentMember().document).phoneNumber);
  }, [contact, model]);
}

export function ProfileForm({ model, title, buttonText, afterSave }: ProfileFormProps) {
  const theme = useKestrioTheme();
  // Empty until a photo is uploaded on this screen. Once set, the new picture is drawn as a second
  // layer after the stored one, whose alt text becomes empty so that screen readers announce only
  // "New photo".
  const uploaded = model.uploadedPhotoUrl;
  useStoredPhone(model);

  // React calls attach with the element on mounting and with null on unmounting, and validate()
  // relies on exactly that. The browser's own submit is prevented, so pressing Enter in a field
  // does not reload the page; saving goes through the button at the bottom. Drawing the drop-down
  // also creates its controller and fills roleValue, so a save after that includes a role,
  // possibly "".
  return (
    <form
      ref={model.formKey.attach}
      className="ks-profile-form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      onPointerDown={dismissKeyboardOnTap}
    >
      <h1 className="ks-profile-title" style={theme.headlineMedium}>
        {title}
      </h1>
      <div className="ks-profile-avatar-row">
        <div className="ks-profile-avatar" data-testid="profile-avatar">
          <AuthUserStreamWidget
            builder={(member) => (
              <KSNetworkImage
                src={member.photoUrl}
                placeholder={portraitPlaceholder}
                alt={uploaded ? "" : "Current photo"}
                className="ks-profile-avatar-layer"
                borderRadius={12}
              />
            )}
          />
          {uploaded !== "" && (
            <KSNetworkImage
              src={uploaded}
              placeholder={placeholderImage}
              alt="New photo"
              className="ks-profile-avatar-layer"
              borderRadius={12}
            />
          )}
        </div>
      </div>
      <div className="ks-profile-photo-button">
        <KSButtonWidget
          text="Change Photo"
          variant="secondary"
          size="small"
          onPressed={() => changePhoto(model)}
        />
      </div>
      <div className="ks-profile-fields">
        <AuthUserStreamWidget
          builder={() => (
            <AccountTextField
              theme={theme}
              label="Full Name"
              hint="Your full name..."
              autoComplete="name"
              autoCapitalize="words"
              maxLength={MAX_DISPLAY_NAME}
              controller={model.fullNameController}
              focusNode={model.fullNameFocusNode}
            />
          )}
        />
        <AuthUserStreamWidget
          builder={() => (
            <KestrioDropDown<string>
              controller={model.ensureRoleValueController()}
              hintText="What Describes You Best?"
              label="What Describes You Best?"
              options={ROLE_OPTIONS}
              onChanged={(v) => model.setRole(v)}
              icon={<MdKeyboardArrowDown size={24} color={theme.secondaryText} />}
              fillColor={theme.secondaryBackground}
              textStyle={theme.bodyLarge}
              borderColor={theme.fieldBorder}
              margin={EdgeInsets.fromLTRB(16, 4, 12, 4)}
            />
          )}
        />
        <AuthUserStreamWidget
          builder={() => (
            <AccountTextField
              theme={theme}
              label="Short Description"
              hint="A little about you..."
              autoCapitalize="sentences"
              maxLines={3}
              maxLength={MAX_SHORT_DESCRIPTION}
              controller={model.shortDescriptionController}
              focusNode={model.shortDescriptionFocusNode}
            />
          )}
        />
        <AccountTextField
          theme={theme}
          label="Phone Number"
          hint="Only you and the counsellors see it"
          type="tel"
          autoComplete="tel"
          maxLength={MAX_PHONE_NUMBER}
          controller={model.phoneController}
          focusNode={model.phoneFocusNode}
        />
      </div>
      <KSButtonWidget
        text={buttonText}
        className="ks-full-width"
        variant="primary"
        onPressed={async () => {
          // Mounted is checked after the wait, because the member may leave while the write is
          // running. Calling afterSave then would pop or push a route from a page that is already
          // gone.
          if ((await saveProfile(model, theme)) && model.mounted) afterSave();
        }}
      />
    </form>
  );
}
