// What a screen may ask of authentication. Every operation reports its own failures
// as snack bars and resolves to null (or nothing), so a screen only decides where to go next.
import type { BaseAuthUser } from "./base_auth_user_provider";

export interface AuthManager {
  /** E-mail trimmed of surrounding blanks, password as typed. */
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  /** Creates the account and signs in; the screen checks the password confirmation first. */
  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  /** Null also when the member closes the Google window (no message then). */
  signInWithGoogle(): Promise<BaseAuthUser | null>;
  /** Sends the reset mail to the address exactly as typed. */
  resetPassword(email: string): Promise<void>;
  signOut(): Promise<void>;
}
