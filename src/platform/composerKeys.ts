/** On phones the keyboard's return key sends (the field's submit); no key needs handling. */
export function isSendKey(_event: unknown): boolean {
  return false;
}
