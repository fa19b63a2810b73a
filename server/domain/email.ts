/**
 * The form an e-mail address is compared and stored in: trimmed, with only A–Z made lower
 * case. Unicode case folding maps other letters onto ASCII ones (U+212A KELVIN SIGN to "k"),
 * so an address a provider vouches for could otherwise name someone else's account.
 */
export function emailKey(email: string): string {
  return email.trim().replace(/[A-Z]+/g, (s) => s.toLowerCase());
}
