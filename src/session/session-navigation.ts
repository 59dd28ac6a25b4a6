/**
 * The moves the session makes on screen, each making a new root of the root stack. The session's layer
 * cannot import the app's navigation: the app provides this with its RootNavigation.
 */
export abstract class SessionNavigation {
  /** Before a sign-in's last wait: the shell is made ahead, unseen, so that `showShell` only has to show it. */
  abstract prepareShell(): void;
  /** After a sign-in. */
  abstract showShell(): Promise<void>;
  /** After a sign-out. */
  abstract showLogin(): Promise<void>;
}
