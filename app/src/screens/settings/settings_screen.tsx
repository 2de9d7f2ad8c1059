import { useState } from 'react';
import { View } from 'react-native';
import { chainFields, confirmDialog, Gap, useStableHandler, useStagedCount } from '../../components';
import { Page } from '../../components/page';
import { useAppState, useThemeProvider } from '../../state/app_state';
import { useAppNavigation } from '../routes';
import { useLeaveGuard } from '../use_leave_guard';
import { _startValues, SECTION_LABELS } from './settings_logic';
import { ChipRow } from './settings_rows';
import { settingsSections } from './settings_sections';
import { styles } from './settings_styles';
import {
  useNotificationSettings,
  usePreferences,
  useProfileForm,
  useSecurity,
  useSectionJump,
} from './use_settings';

/** Sections in the first screenful of a phone: drawn before the others. */
const FIRST_SCREEN = 2;

/** The Settings page: profile, appearance, notifications, security, preferences, sign-out. */
export function SettingsScreen() {
  const themeProvider = useThemeProvider();
  const { session } = useAppState();
  const navigation = useAppNavigation();

  // Read once: later changes of the session's user do not refill the fields.
  const [start] = useState(() => _startValues(session.user));
  const profile = useProfileForm(session, start);
  const notifications = useNotificationSettings(session, navigation, start);
  const security = useSecurity(session, navigation);
  const preferences = usePreferences(session, start);
  const jumps = useSectionJump();
  // The address cannot be edited here, so "next" skips it.
  chainFields(profile.nameInput, profile.phoneInput);
  chainFields(security.currentPasswordInput, security.newPasswordInput, security.confirmPasswordInput);
  // Typed and not saved: a profile field that differs from the saved profile, or any password.
  useLeaveGuard(() => {
    const saved = _startValues(session.user);
    return (
      profile.nameInput.text.trim() !== saved.name.trim() ||
      profile.phoneInput.text.trim() !== saved.phone.trim() ||
      [security.currentPasswordInput, security.newPasswordInput, security.confirmPasswordInput].some(
        (input) => input.text !== '',
      )
    );
  });

  const _signOut = useStableHandler(async () => {
    const yes = await confirmDialog({
      title: 'Sign out?',
      message: 'You will need to sign in again to reach your workspace.',
      confirmLabel: 'Sign out',
    });
    if (!yes || !navigation.isFocused()) return;
    await session.logout();
    if (navigation.isFocused() && navigation.canGoBack()) navigation.popToTop();
  });
  const _setMode = useStableHandler((mode: 'system' | 'light' | 'dark') => themeProvider.setMode(mode));

  // The first screenful (profile, appearance) draws with the page and the loads leave right after
  // it; the sections below it draw once that is on screen, while the answers are on their way.
  const drawn = useStagedCount(SECTION_LABELS.length, FIRST_SCREEN);

  const sections = settingsSections({
    profile,
    notifications,
    security,
    preferences,
    mode: themeProvider.themeMode,
    onMode: _setMode,
    onSignOut: _signOut,
  });

  // The chips scroll the column to a section, so the page hands the scroll view its ref.
  return (
    <Page
      title="Settings"
      scrollRef={jumps.scrollRef}
      onScroll={jumps.onScroll}
      contentStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ChipRow active={jumps.activeChip} onJump={jumps.jump} />
      <Gap size="lg" />
      {sections.slice(0, drawn).map(([label, section], i) => (
        <View key={label} onLayout={jumps.anchor.get(label)}>
          {i > 0 ? <Gap size="lg" /> : null}
          {section}
        </View>
      ))}
    </Page>
  );
}
