// The splash screen's set-up, kept apart from its view so that tests can drive it.

/** How long the splash screen stays before the home screen replaces it. */
export const SPLASH_MS = 6000;

export type SplashStateDeps = {
  /** Hides the bottom system bar; the top one stays. */
  showOnlyStatusBar: () => Promise<void>;
  /** Puts the home screen in the splash screen's place on the navigation stack. */
  replaceWithHome: () => void;
  now: () => number;
};

export class _SplashScreenState {
  /** When set-up ran; the title is typed counting from it. */
  startedAt: number | undefined = undefined;
  private disposed = false;

  constructor(private readonly deps: SplashStateDeps) {}

  /** Set-up: the system bars, then the timer that moves on. Later calls do nothing. */
  initState(): void {
    if (this.startedAt !== undefined) return;
    // A failure goes, unhandled, to the platform's log; the splash goes on regardless.
    void this.deps.showOnlyStatusBar();
    // Neither stored nor cancelled. Once the splash is gone it does nothing: a splash left
    // early (the back action on Android) has no route left to replace.
    setTimeout(() => {
      if (!this.disposed) this.deps.replaceWithHome();
    }, SPLASH_MS);
    this.startedAt = this.deps.now();
  }

  /** Teardown: the screen is gone for good. */
  dispose(): void {
    this.disposed = true;
  }
}
