// The signed-in member as the rest of the app sees it, independent of the auth backend.

export interface AuthUserInfo {
  readonly uid?: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly phoneNumber?: string;
}

export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }

  get displayName(): string | undefined {
    return this.authUserInfo.displayName;
  }

  get photoUrl(): string | undefined {
    return this.authUserInfo.photoUrl;
  }
}
