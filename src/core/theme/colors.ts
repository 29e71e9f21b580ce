/**
 * The app's one palette. `arrayColorPart` is data, not decoration: a part's
 * `color_id` indexes it, so its order must never change (stored parts would
 * change colour). Entry 0 is the neutral colour of "Me"; parts use 1 to 9.
 */
const arrayColorPart: readonly string[] = Object.freeze([
  '#77789D',
  '#ACF596',
  '#7DE8F2',
  '#F8F58E',
  '#FC8686',
  '#A38CF6',
  '#FCBE7C',
  '#FD9CF8',
  '#FFFFC7',
  '#7FA6F5',
]);

/**
 * Text tints meet WCAG 2.1 AA (4.5:1) on each of the three backgrounds text sits on
 * (`BACK_COLOR`, `BACKGROUND_ITEM_COLOR`, `BACK_FORMINPUT_COLOR`); text on a coloured fill
 * takes the `ON_…` tint made for it. Fills stay as the brand has them.
 */
export const Colors = Object.freeze({
  BACK_COLOR: '#191A2A',
  BACK_FORMINPUT_COLOR: '#2E2F47',
  BACKGROUND_ITEM_COLOR: '#242537',
  WHITE_COLOR: '#FFFFFF',
  TEXT_COLOR: '#ffffff',
  FORMINPUT_COLOR: '#77789D',
  PLACEHOLDER_TEXT_COLOR: '#9A9BB8',
  /** Secondary text in the hue of `FORMINPUT_COLOR`, which is too dark for text. */
  MUTED_TEXT_COLOR: '#A0A1BC',
  /** Text on the primary, delete and header-blue fills, where white reads at 2 to 3:1. */
  ON_FILL_TEXT_COLOR: '#191A2A',
  /** Text on a part's colour (the balloons and chips), "Me"'s grey included. */
  ON_PART_TEXT_COLOR: '#000000',
  PRIMARY_COLOR: '#2BBDF5',
  BUTTON_DEACTIVE_COLOR: '#3F415D',
  HEADER_TEXT_COLOR: '#0093FD',
  BLUE_TEXT_COLOR: '#32C6FF',
  DELETE_COLOR: '#FF6370',
  BORDER_COLOR: '#2e2f48',
  LIGHT_GRAY_COLOR: '#C7C7CC',
  TITLE_COLOR: '#A3A3A8',
  DATE_COLOR: '#9A9BB8',
  LINE_COLOR: '#F1F1FB',
  LINE_COLOR_LITE: '#4B4C62',
  SELF_COLOR: '#3A3A3C',
  ICON_COLOR: '#efefef',
  BUBBLE_SELF: '#1084ff',
  SELECTED_COLOR: '#1a1a1d',
  DARK_GRAY_COLOR: '#6B6B6D',
  DARK_Purple: '#232653',
  LITE_BLUE: '#43A1C3',
  BACKGROUND_LITE_BLACK: 'rgba(25, 26, 42, 0.2)',
  BACKGROUND_REGULAR_BLACK: 'rgba(25, 26, 42, 0.8)',
  arrayColorPart,
});

export type ColorName = Exclude<keyof typeof Colors, 'arrayColorPart'>;
