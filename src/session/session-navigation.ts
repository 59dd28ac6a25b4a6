/**
 * The moves the session makes on screen, each making a new root of the root stack. The session's layer
 * cannot import the app's navigation: the app provides this with its RootNavigation.
 */
export abstract class SessionNavigation {
  /** After a sign-in. */
  abstract showShell(): Promise<void>;
  /** After a sign-out. */
  abstract showLogin(): Promise<void>;
}
