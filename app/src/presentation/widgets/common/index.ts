// Small view parts the screens share: the loading indicator, the version label, the buttons,
// the favourites hint, and the layout helpers they stand on.
export { CircularIconButton, type CircularIconButtonProps } from './CircularIconButton';
export { FavoritesInstructions } from './FavoritesInstructions';
export { FocusableButton, type FocusableButtonProps } from './FocusableButton';
export { Icon, ICON, type IconProps } from './Icon';
export { LargeButton, type LargeButtonProps } from './LargeButton';
export { LoadingIndicator, LOADING_TIME_OUT_MS } from './LoadingIndicator';
export { PlayMediaButton, type PlayMediaButtonProps } from './PlayMediaButton';
export { ScaleToFit } from './ScaleToFit';
export { BUTTON_GREY, textTheme } from './styles';
export { useElementSize, type ElementSize } from './useElementSize';
export { VersionLabel } from './VersionLabel';
