/** The widest the app is drawn in a browser window; phones fill their screen. */
export const PHONE_COLUMN_WIDTH = 430;

/** Phones draw the app over the whole screen: there is no column to fit. */
export function fitWindowToPhoneColumn(): void {}
