// The app's component library: the shared kit.
export { ActionSheet, ACTION_SHEET_ANSWER_DELAY_MS, type ActionSheetProps } from './ActionSheet';
export { Center, type CenterProps } from './Center';
export { DeleteItem, type DeleteItemProps } from './DeleteItem';
export { DialogAlertCustom, type DialogAlertCustomProps } from './DialogAlertCustom';
export { Divider, type DividerProps } from './Divider';
export { containsEmoji, isSingleEmoji } from './emoji';
export { FormInput, type FormInputProps } from './FormInput';
export { Header, headerTitle, HEADER_TITLE_LIMIT, type HeaderProps } from './Header';
export { Input, type InputProps } from './Input';
export { Link, type LinkProps } from './Link';
export { ListRow, type ListRowProps } from './ListRow';
export { Loading } from './Loading';
export { ScreenErrorBoundary, type ScreenErrorBoundaryProps } from './ScreenErrorBoundary';
export { PartAvatar, avatarDrawing, type AvatarDrawing, type PartAvatarProps } from './PartAvatar';
export { KinwellIcon, type KinwellIconProps } from '../icons';
