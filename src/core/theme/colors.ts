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

export const Colors = Object.freeze({
  BACK_COLOR: '#191A2A',
  BACK_FORMINPUT_COLOR: '#2E2F47',
  BACKGROUND_ITEM_COLOR: '#242537',
  WHITE_COLOR: '#FFFFFF',
  TEXT_COLOR: '#ffffff',
  FORMINPUT_COLOR: '#77789D',
  PLACEHOLDER_TEXT_COLOR: '#565778',
  PRIMARY_COLOR: '#2BBDF5',
  BUTTON_DEACTIVE_COLOR: '#3F415D',
  HEADER_TEXT_COLOR: '#0093FD',
  BLUE_TEXT_COLOR: '#32C6FF',
  DELETE_COLOR: '#FF6370',
  BORDER_COLOR: '#2e2f48',
  LIGHT_GRAY_COLOR: '#C7C7CC',
  TITLE_COLOR: '#8E8E93',
  DATE_COLOR: '#66688F',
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
