/** The JavaScript engine's formatting locale, where it has Intl. */
export function engineLocale(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}
