// The shared components, one import for every screen.
export * from './badges';
export * from './buttons';
export * from './cached_image';
export * from './cards';
export * from './dropdown';
export * from './fields';
export { Gradient } from './gradient';
export * from './layout';
export * from './pickers';
export * from './progress';
export * from './refresh_control';
export * from './screen_header';
export * from './stable_handler';
export * from './staged';
export { AppSheet, confirmDialog, dismissAppDialog, showAppDialog } from './dialogs';
export { hideAppSnack, setSnackBottomOffset, showAppSnack } from './snack';
