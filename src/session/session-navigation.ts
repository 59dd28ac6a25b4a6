/** The one move the session makes on screen: back to the login screen, as the new root. */
export abstract class SessionNavigation {
  abstract showLogin(): Promise<void>;
}
