import type { Navigator } from "./navigator";

/**
 * The seven-day self-deletion dialog of a customer account. Gives true when the deletion was
 * requested; false when the user cancelled, the request failed or the caller left meanwhile.
 */
export async function confirmDeleteAccount(
  _nav: Navigator,
  _isShown: () => boolean,
  _baseUrl: string,
  _request: (reason: string) => Promise<unknown>,
  _subject: string,
): Promise<boolean> {
  return false;
}
