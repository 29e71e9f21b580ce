// A browser tab has no app switcher preview to hide and no screenshot flag to set.
export const hasAppSwitcher = false;

export async function setScreenCaptureBlocked(_blocked: boolean): Promise<void> {}
