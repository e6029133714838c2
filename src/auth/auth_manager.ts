// What a screen may ask of authentication. Every operation reports its own failures
// as snack bars and resolves to null (or nothing), so a screen only decides where to go next.
import type { BaseAuthUser } from "./base_auth_user_provider";

/** A refusal as the snack bar tells it, and the field it is about (none: the service or the connection). */
export interface AuthFailure {
  message: string;
  field?: "email" | "password";
}

/** Told of each refusal, so a form can keep the message beside its field after the snack bar has gone. */
export type AuthFailureListener = (failure: AuthFailure) => void;

export interface AuthManager {
  /** E-mail trimmed of surrounding blanks, password as typed. */
  signInWithEmail(
    email: string,
    password: string,
    onFailure?: AuthFailureListener,
  ): Promise<BaseAuthUser | null>;
  /** Creates the account and signs in; the screen checks the password confirmation first. */
  createAccountWithEmail(
    email: string,
    password: string,
    onFailure?: AuthFailureListener,
  ): Promise<BaseAuthUser | null>;
  /** Null also when the member closes the Google window (no message then). */
  signInWithGoogle(onFailure?: AuthFailureListener): Promise<BaseAuthUser | null>;
  /** Sends the reset mail to the address exactly as typed. */
  resetPassword(email: string, onFailure?: AuthFailureListener): Promise<void>;
  signOut(): Promise<void>;
}
