/**
 * Keyboard focus after a change of screen. Phones' screen readers move to the new screen by
 * themselves, and draw their own focus: nothing to do here.
 */
export function recoverScreenFocus(): void {}

export function installFocusRing(): void {}

export function watchLostFocus(): void {}
