import { Dimensions, type ScaledSize } from 'react-native';

/** The widest the app is drawn in a browser: about a large phone's width. */
export const PHONE_COLUMN_WIDTH = 430;

let fitted = false;

/**
 * The window and screen sizes the app reads are those of its phone-width column, so that
 * sizes taken from them (form fields, dialogs) fit the column on a wide window. The screen's
 * size is the window's, as on a phone.
 */
export function fitWindowToPhoneColumn(): void {
  if (fitted) return;
  fitted = true;
  const fit = (size: ScaledSize): ScaledSize => ({
    ...size,
    width: Math.min(size.width, PHONE_COLUMN_WIDTH),
  });
  const get = Dimensions.get.bind(Dimensions);
  const addEventListener = Dimensions.addEventListener.bind(Dimensions);
  Object.assign(Dimensions, {
    get: () => fit(get('window')),
    addEventListener: (
      type: 'change',
      handler: (sizes: { window: ScaledSize; screen: ScaledSize }) => void,
    ) =>
      addEventListener(type, ({ window }) => handler({ window: fit(window), screen: fit(window) })),
  });
}
