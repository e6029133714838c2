// State of the profile form (first set-up and, through a subclass, the editor):
// the fields are filled once from the signed-in member when the form is created.
import { currentMember } from "../../auth/firebase_auth/auth_util";
import { serverTimestamp } from "../../backend/database";
import { createUsersRecordData, type UsersRecordFields } from "../../backend/schema/users_record";
import type { FieldMap } from "../../backend/schema/util/firestore_util";
import { FormFieldController } from "../../kestrio/form_field_controller";
import { KestrioModel } from "../../kestrio/kestrio_model";
import { FocusNode, TextController } from "../../kestrio/widgets/account_fields";

export const ROLE_OPTIONS: readonly string[] = ["Student", "Worker", "Entrepreneur", "Retired", "Unemployed"];
export const PROFILE_UPDATED = "Profile has been updated!";

/** The form element once it is on screen; validation has no validators to run. */
export class FormKey {
  current: HTMLFormElement | null = null;

  attach = (el: HTMLFormElement | null): void => {
    this.current = el;
  };

  validate(): boolean {
    return this.current !== null;
  }
}

export class ProfilecreateModel extends KestrioModel {
  formKey = new FormKey();
  /** Download address of the photo uploaded on this screen. */
  uploadedPhotoUrl = "";
  fullNameController!: TextController;
  fullNameFocusNode!: FocusNode;
  /** Unset until the drop-down is first drawn. */
  roleValue: string | undefined;
  roleValueController: FormFieldController<string> | undefined;
  shortDescriptionController!: TextController;
  shortDescriptionFocusNode!: FocusNode;
  /** The telephone number, kept in the member's private document. */
  phoneController!: TextController;
  phoneFocusNode!: FocusNode;
  /** The number as stored, once read; undefined until then. */
  storedPhone: string | undefined;

  initState(): void {
    this.fullNameController ??= new TextController(currentMember().displayName);
    this.fullNameFocusNode ??= new FocusNode();
    this.shortDescriptionController ??= new TextController(currentMember().document?.shortDescription || "");
    this.shortDescriptionFocusNode ??= new FocusNode();
    this.phoneController ??= new TextController("");
    this.phoneFocusNode ??= new FocusNode();
  }

  /** The stored number arrives after the form is drawn: it fills the field unless typed in already. */
  phoneLoaded(stored: string): void {
    if (this.storedPhone !== undefined) return;
    this.storedPhone = stored;
    if (this.phoneController.text === "") this.phoneController.text = stored;
  }

  /** The number to store, or undefined when it is unchanged (or never read and left empty). */
  phoneToSave(): string | undefined {
    const typed = this.phoneController.text.trim();
    return typed === (this.storedPhone ?? "") ? undefined : typed;
  }

  dispose(): void {
    this.fullNameController.dispose();
    this.fullNameFocusNode.dispose();
    this.shortDescriptionController.dispose();
    this.shortDescriptionFocusNode.dispose();
    this.phoneFocusNode.dispose();
    this.roleValueController?.dispose();
  }

  /** The drop-down's controller, made on its first draw from the stored role (or ""). */
  ensureRoleValueController(): FormFieldController<string> {
    if (!this.roleValueController) {
      this.roleValue ??= currentMember().document?.role || "";
      this.roleValueController = new FormFieldController<string>(this.roleValue);
    }
    return this.roleValueController;
  }

  setRole(value: string): void {
    this.roleValue = value;
    this.notify();
  }

  setUploadedPhotoUrl(url: string): void {
    this.uploadedPhotoUrl = url;
    this.notify();
  }

  /** The update the save writes: the current photo goes back when none was uploaded; an unset role stays out. */
  profileUpdate(now: Date = new Date(), photoNow: string = currentMember().photoUrl): UsersRecordFields {
    return {
      displayName: this.fullNameController.text,
      photoUrl: this.uploadedPhotoUrl !== "" ? this.uploadedPhotoUrl : photoNow,
      shortDescription: this.shortDescriptionController.text,
      lastActiveTime: now,
      role: this.roleValue,
    };
  }

  /** What Save writes: the update above, stamped with the server's time (no device clock). */
  profileSaveData(photoNow: string = currentMember().photoUrl): FieldMap {
    return {
      ...createUsersRecordData(this.profileUpdate(new Date(), photoNow)),
      last_active_time: serverTimestamp(),
    };
  }
}
