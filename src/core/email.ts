/**
 * E-mail pattern of the login and personal-data forms. The local part is dot-separated groups
 * without specials or blanks, or one quoted text; the domain is an IPv4 address literal in square
 * brackets, or labels of letters, digits and hyphens ending in a top-level name of 2+ letters.
 * Anchored: the whole text must match (the required rule covers an empty field).
 */
export const emailRegex =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** The longest e-mail address the forms accept. */
export const EMAIL_MAX_LENGTH = 50;

/** The login form's rule for a user name: an e-mail address of at most 50 characters. */
export function isEmailAddress(text: string): boolean {
  return text !== '' && text.length <= EMAIL_MAX_LENGTH && emailRegex.test(text);
}
