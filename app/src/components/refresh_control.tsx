import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useAppTheme } from '../core/theme';

/**
 * Pull to refresh in the theme's progress colour. Scroll views hand it their style and their
 * content on Android, so everything they pass goes on to the platform control.
 */
export function AppRefreshControl(props: RefreshControlProps) {
  const theme = useAppTheme();
  return <RefreshControl colors={[theme.colors.progress]} tintColor={theme.colors.progress} {...props} />;
}
