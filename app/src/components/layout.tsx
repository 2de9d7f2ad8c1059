import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';
import { View } from 'react-native';
import { AppDialogHost } from './dialogs';
import { AppSnackHost } from './snack';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** Renders the snack host and the dialog host; the root view mounts it once above everything. */
export function AppOverlayHost() {
  return (
    <>
      <AppSnackHost />
      <AppDialogHost />
    </>
  );
}

/** A fixed spacer: `size` high, or `size` wide when `horizontal`. */
export function Gap({ size, horizontal = false }: { size: number; horizontal?: boolean }) {
  return <View style={horizontal ? { width: size } : { height: size }} />;
}
