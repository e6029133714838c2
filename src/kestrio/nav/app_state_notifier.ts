// The process-wide notifier that tells the router when the signed-in user changes.
// Its snapshot is always the live state; only the announcement can be held back
// (around a sign-in or sign-out that the calling screen follows with its own navigation).

/** What the router needs to know of the signed-in user. */
export interface AuthUserLike {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

export interface AppStateSnapshot {
  readonly loggedIn: boolean;
  readonly loading: boolean;
  /**
   * While loading: the signed-in state that a first report, not yet confirmed, makes
   * likely, which the first screen may be drawn for out of sight; undefined when none.
   */
  readonly likelyLoggedIn: boolean | undefined;
}

export class AppStateNotifier {
  private static shared: AppStateNotifier | undefined;

  static instance(): AppStateNotifier {
    return (AppStateNotifier.shared ??= new AppStateNotifier());
  }

  /** For tests: a fresh process-wide notifier. */
  static reset(): AppStateNotifier {
    AppStateNotifier.shared = new AppStateNotifier();
    return AppStateNotifier.shared;
  }

  user: AuthUserLike | undefined;
  showSplashImage = true;
  notifyOnAuthChange = true;
  redirectLocation: string | undefined;
  /** The likely user, reported before the first confirmed one (see `expect`). */
  likelyUser: AuthUserLike | undefined;

  private readonly listeners = new Set<() => void>();
  private snapshot: AppStateSnapshot = { loggedIn: false, loading: true, likelyLoggedIn: undefined };

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get loading(): boolean {
    return this.user === undefined || this.showSplashImage;
  }

  /** A screen has announced a sign-in or sign-out and will navigate itself. */
  get authEventPending(): boolean {
    return !this.notifyOnAuthChange;
  }

  /**
   * A first report that is not yet the state (it is held back before it counts). The
   * router may get the screen for it ready behind the splash; a different confirmed
   * user throws that away. Ignored once a user is known.
   */
  expect(likely: AuthUserLike): void {
    if (this.user !== undefined) return;
    this.likelyUser = likely;
    this.notifyListeners();
  }

  update(newUser: AuthUserLike): void {
    const changed = !this.user?.uid || !newUser.uid || this.user.uid !== newUser.uid;
    this.user = newUser;
    // The next read of "/" must see who is signed in now, announced or not.
    this.refreshSnapshot();
    if (this.notifyOnAuthChange && changed) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }

  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  notifyListeners(): void {
    this.refreshSnapshot();
    for (const l of [...this.listeners]) l();
  }

  private refreshSnapshot(): void {
    const { loggedIn, loading } = this;
    const likelyLoggedIn = loading && this.likelyUser ? this.likelyUser.loggedIn : undefined;
    const was = this.snapshot;
    if (loggedIn !== was.loggedIn || loading !== was.loading || likelyLoggedIn !== was.likelyLoggedIn) {
      this.snapshot = { loggedIn, loading, likelyLoggedIn };
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  getSnapshot = (): AppStateSnapshot => this.snapshot;
}
