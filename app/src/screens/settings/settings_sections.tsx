/*
 * Turns the results of the settings hooks into an ordered list of label and element pairs for the
 * screen to draw. The function calls no hooks itself. It spreads each hook's result into single
 * props, so a memoised section compares values and handlers and not a result object that is new on
 * each render. The labels are also the keys by which the screen finds a section's layout handler.
 */
import React from 'react';
import { AppearanceSection } from './appearance_section';
import { NotificationsSection } from './notifications_section';
import { DangerSection, PreferencesSection } from './preferences_section';
import { ProfileSection } from './profile_section';
import { SecuritySection } from './security_section';
import type { SectionLabel } from './settings_logic';
import type { useNotificationSettings, usePreferences, useProfileForm, useSecurity } from './use_settings';

/**
 * Filled by the screen on each render. Four of the types are derived from the hooks through a
 * type-only import, so a renamed hook field becomes a type error in the function below, and
 * nothing of the hooks is imported at run time for it.
 */
export interface SettingsParts {
  profile: ReturnType<typeof useProfileForm>;
  notifications: ReturnType<typeof useNotificationSettings>;
  security: ReturnType<typeof useSecurity>;
  preferences: ReturnType<typeof usePreferences>;
  /**
   * Any string may come in as the current mode, while a change must be one of the three values
   * onMode names.
   */
  mode: string;
  onMode: (mode: 'system' | 'light' | 'dark') => void;
  onSignOut: () => void;
}

/**
 * The page's sections in order, each under its chip's label. Each is its own memoised component:
 * an answer, a keystroke or a busy flag redraws the one section it belongs to.
 */
export function settingsSections(parts: SettingsParts): [SectionLabel, React.ReactNode][] {
  // The order matters beyond looks: the screen draws a slice from the start, so with a count of 2
  // it shows Profile and Appearance. Elements for all six are created on each call, but React
  // renders only those the screen puts in its tree.
  return [
    [
      'Profile',
      <ProfileSection
        nameInput={parts.profile.nameInput}
        emailInput={parts.profile.emailInput}
        phoneInput={parts.profile.phoneInput}
        avatarColor={parts.profile.avatarColor}
        onColor={parts.profile.setAvatarColor}
        saving={parts.profile.saving}
        onSave={parts.profile.save}
      />,
    ],
    ['Appearance', <AppearanceSection mode={parts.mode} onMode={parts.onMode} />],
    [
      'Notifications',
      <NotificationsSection
        notifyEmail={parts.notifications.notifyEmail}
        onNotifyEmail={parts.notifications.setEmail}
        loading={parts.notifications.prefsLoad.firstLoad}
        error={parts.notifications.prefsLoad.error}
        prefs={parts.notifications.prefs}
        onRetry={parts.notifications.retry}
        onToggle={parts.notifications.toggle}
        saving={parts.notifications.saving}
        onSave={parts.notifications.save}
      />,
    ],
    [
      'Security',
      <SecuritySection
        currentPasswordInput={parts.security.currentPasswordInput}
        newPasswordInput={parts.security.newPasswordInput}
        confirmPasswordInput={parts.security.confirmPasswordInput}
        changingPassword={parts.security.changingPassword}
        onChangePassword={parts.security.changePassword}
        loadingTwoFactor={parts.security.twoFactor.loading}
        twoFactorError={parts.security.twoFactor.error}
        twoFactorEnabled={parts.security.twoFactorShown.enabled}
        backupCodesRemaining={parts.security.twoFactorShown.backupCodesRemaining}
        onRetryTwoFactor={parts.security.retryTwoFactor}
        onOpenTwoFactor={parts.security.openTwoFactor}
      />,
    ],
    [
      'Preferences',
      <PreferencesSection
        dateFormat={parts.preferences.dateFormat}
        onDateFormat={parts.preferences.setDateFormat}
        timeFormat={parts.preferences.timeFormat}
        onTimeFormat={parts.preferences.setTimeFormat}
        weekStart={parts.preferences.weekStart}
        onWeekStart={parts.preferences.setWeekStart}
        saving={parts.preferences.saving}
        onSave={parts.preferences.save}
      />,
    ],
    ['Danger zone', <DangerSection onSignOut={parts.onSignOut} />],
  ];
}
