import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { space, type SpaceToken } from '../core/theme';
import { shownDialog, subscribeDialogs } from './dialog_queue';
import { AppDialogHost } from './dialogs';
import { AppSnackHost } from './snack';
import { currentAppSnack, subscribeSnack } from './snack_state';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shows the snack and the dialog on screen; the root view mounts it once above everything. Each
 * view's code runs the first time there is something to show: a first screen starts without them.
 */
export function AppOverlayHost() {
  const dialog = useSyncExternalStore(subscribeDialogs, shownDialog, shownDialog);
  const snack = useSyncExternalStore(subscribeSnack, currentAppSnack, currentAppSnack);
  return (
    <>
      {snack !== null ? <AppSnackHost snack={snack} /> : null}
      {dialog !== null ? <AppDialogHost shown={dialog} /> : null}
    </>
  );
}

/** A fixed spacer: one step of the spacing scale high, or wide when `horizontal`. */
export function Gap({ size, horizontal = false }: { size: SpaceToken; horizontal?: boolean }) {
  const length = space[size];
  return <View style={horizontal ? { width: length } : { height: length }} />;
}
