// The shared components, one import for every screen. Named re-exports, not `export *`: with
// inline requires a module behind a name then runs when a screen first uses that name, so the
// first screen does not evaluate (and compile the styles of) every component there is.
export {
  DEFAULT_AVATAR_COLOR,
  Pill,
  PillTone,
  PlatformBadge,
  UserAvatar,
  _color,
  _initials,
  drawnOnWeb,
  _label,
  pillColors,
  toneColors,
  pillTones,
  statusTone,
} from './badges';
export {
  AppIconButton,
  AppTextButton,
  badgeLabel,
  PrimaryButton,
  SecondaryButton,
  SelectChip,
} from './buttons';
export { CachedImage } from './cached_image';
export {
  EmptyState,
  ErrorCard,
  LoadingState,
  SectionCard,
  StatCard,
  StatGrid,
  type StatSpec,
  statsAbreast,
} from './cards';
export { AppSheet } from './dialogs';
export { confirmDialog, confirmDiscardTyped, dismissAppDialog, showAppDialog } from './dialog_queue';
export { AppDropdown, type DropdownOption } from './dropdown';
export {
  AppTextField,
  TextController,
  chainFields,
  useControllerText,
  useTextController,
  type TextCapitalization,
  type TextInputAction,
} from './fields';
export { Gradient } from './gradient';
export { useWindowInsets, WindowInsets, WindowInsetsContext } from './window_insets';
export { AppOverlayHost, Gap, type IconName } from './layout';
export { pickDate, pickTime, type ClockTime, type DatePickOptions } from './pickers';
export { IndeterminateBar, ProgressBar } from './progress';
export { AppRefreshControl } from './refresh_control';
export { SCREEN_HEADER_HEIGHT, ScreenHeader } from './screen_header';
export { hideAppSnack, setSnackBottomOffset, showAppSnack } from './snack_state';
export { useStableHandler } from './stable_handler';
export { useStagedCount } from './staged';
export { TransitionList } from './transition_list';
