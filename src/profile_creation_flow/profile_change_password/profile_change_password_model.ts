// The signed-in member's password-reset screen: the same field as the signed-out one.
import { ChangePasswordModel } from "../change_password/change_password_model";

export class ProfileChangePasswordModel extends ChangePasswordModel {}
