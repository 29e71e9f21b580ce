/*
 * E-mail addresses: ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w\w+)+$
 * Written here in an equivalent form (same addresses accepted): in the form
 * above the optional separator lets a run of word characters split in
 * exponentially many ways, so a long typed text that fails near its end could
 * freeze the app.
 */
const EMAIL = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w\w+)+$/;

/** True when the whole text is an e-mail address of the accepted form. */
export function validateEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

// Anywhere in the text: an optional scheme, an optional "www.", a host that
// ends in a 2–6 letter top-level domain, then any path, query or fragment.
const HTTP_URL =
  /(https?:\/\/.)?(www\.)?[a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b([a-zA-Z0-9@:%_+.~#?&/=]*)/;

/** True when the text contains a web address anywhere (an avatar that is a stored image, not an emoji). */
export function isValidHttpUrl(text: string | null | undefined): boolean {
  return typeof text === 'string' && HTTP_URL.test(text);
}
