import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import {
  _color,
  AppDropdown,
  AppTextField,
  confirmDialog,
  EmptyState,
  ErrorCard,
  Gap,
  LoadingState,
  Pill,
  PrimaryButton,
  ScreenHeader,
  SecondaryButton,
  SectionCard,
  showAppSnack,
  useControllerText,
  chainFields,
  type TextController,
  useStableHandler,
  useStagedCount,
  useTextController,
  UserAvatar,
} from '../../components';
import { AppColors, argb, type AppThemeData, brandInk, useAppTheme, withOpacity } from '../../core/theme';
import type { NotificationPref } from '../../models/notification_pref';
import { AuthService } from '../../services/auth_service';
import { NotificationsService } from '../../services/misc_services';
import { useAppState, useThemeProvider } from '../../state/app_state';
import { afterWrite } from '../../state/cache_writes';
import { queryKeys } from '../../state/query_keys';
import { useAppNavigation } from '../routes';
import { useLeaveGuard } from '../use_leave_guard';
import { useScreenActions, useScreenLoad } from '../use_screen_load';
import {
  _eventLabel,
  _passwordProblem,
  _withEdits,
  _startValues,
  _twoFactorOnText,
  DATE_TOKENS,
  PROFILE_COLORS,
  SECTION_LABELS,
  type SectionLabel,
} from './settings_logic';

function accent(theme: AppThemeData): string {
  return theme.dark ? argb(0xff5c5cff) : argb(0xff3fbd5a);
}

/**
 * The page's theme-dependent styles, made once per theme: registered styles reach the page as
 * class names, where inline ones are resolved and written property by property on every view.
 */
function makeThemed(theme: AppThemeData) {
  const muted = AppColors.textMuted(theme);
  const color = accent(theme);
  const sheet = StyleSheet.create({
    smallCaps: { ...theme.text.labelSmall, color: muted, letterSpacing: 0.8 },
    divider: { backgroundColor: theme.colors.divider },
    rowTitle: { ...theme.text.titleSmall, ...theme.font(700) },
    denseTitle: { ...theme.text.bodyMedium, ...theme.font(600), flex: 1 },
    muted: { ...theme.text.bodySmall, color: muted },
    mutedBody: { ...theme.text.bodyMedium, color: muted },
    displayName: { ...theme.text.titleMedium, ...theme.font(800) },
    header: { ...theme.text.titleSmall, ...theme.font(700), flex: 1 },
    chipOn: { backgroundColor: withOpacity(color, 0.14), borderColor: withOpacity(color, 0.55) },
    chipOff: { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
    chipTextOn: { ...theme.font(700), color: activeChipText(theme) },
    chipTextOff: { ...theme.font(700), color: muted },
    swatchOn: { borderWidth: 2.4, borderColor: theme.colors.text },
    swatchOff: { borderWidth: 1, borderColor: AppColors.border(theme) },
    background: { backgroundColor: theme.colors.background },
  });
  return {
    ...sheet,
    mutedColor: muted,
    trackColor: { true: theme.colors.primary, false: theme.colors.outline },
  };
}

type Themed = ReturnType<typeof makeThemed>;
const themedCache = new WeakMap<AppThemeData, Themed>();

function useThemed(): Themed {
  const theme = useAppTheme();
  let made = themedCache.get(theme);
  if (made === undefined) {
    made = makeThemed(theme);
    themedCache.set(theme, made);
  }
  return made;
}

const WHITE = argb(0xffffffff);
// The web build's own prop for the thumb of a switch that is on.
const ACTIVE_THUMB = { activeThumbColor: WHITE } as object;

// ---------------------------------------------------------------------------
// Small pieces

function SmallCaps({ children }: { children: string }) {
  const themed = useThemed();
  return <Text style={themed.smallCaps}>{children}</Text>;
}

function Divider() {
  const themed = useThemed();
  return <View style={[styles.divider, themed.divider]} />;
}

function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  const themed = useThemed();
  return (
    <View style={[styles.row, styles.switchRow]}>
      <View style={styles.flex}>
        <Text style={themed.rowTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={themed.muted}>{subtitle}</Text> : null}
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        trackColor={themed.trackColor}
        thumbColor={WHITE}
        {...ACTIVE_THUMB}
      />
    </View>
  );
}

/**
 * One event's row: memoised with a handler that takes its index, so a toggle redraws the row
 * it belongs to and not the other events.
 */
const EventRow = React.memo(function EventRow({
  index,
  title,
  value,
  onToggle,
  testID,
}: {
  index: number;
  title: string;
  value: boolean;
  onToggle: (index: number, value: boolean) => void;
  testID: string;
}) {
  const themed = useThemed();
  return (
    <View style={[styles.row, styles.denseRow]}>
      <Text style={themed.denseTitle}>{title}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={(next) => onToggle(index, next)}
        trackColor={themed.trackColor}
        thumbColor={WHITE}
        {...ACTIVE_THUMB}
      />
    </View>
  );
});

// ---------------------------------------------------------------------------
// Sections
//
// Each section is its own memoised component: an answer (the preferences, the two-factor state),
// a keystroke or a busy flag redraws the one section it belongs to, not the whole page.

/** Sections in the first screenful of a phone: drawn before the others. */
const FIRST_SCREEN = 2;
const NO_PREFS: readonly NotificationPref[] = [];
const TWO_FACTOR_OFF = { enabled: false, backupCodesRemaining: 0 };
const DATE_OPTIONS = DATE_TOKENS.map((token) => ({ key: token, label: token }));
const TIME_OPTIONS = [
  { key: '12h', label: '12-hour' },
  { key: '24h', label: '24-hour' },
];
const WEEK_OPTIONS = [
  { key: 'monday', label: 'Monday' },
  { key: 'sunday', label: 'Sunday' },
];
const THEME_OPTIONS = [
  ['system', 'System', 'Follows your device setting'],
  ['light', 'Light', 'Bright and airy'],
  ['dark', 'Dark', 'Easy on the eyes'],
] as const;

// One registered fill per profile colour.
const SWATCH_FILLS = StyleSheet.create(
  Object.fromEntries(PROFILE_COLORS.map((color) => [color, { backgroundColor: argb(_color(color)) }])),
);

function swatchFill(color: string) {
  return SWATCH_FILLS[color];
}

const ChipRow = React.memo(function ChipRow({
  active,
  onJump,
}: {
  active: SectionLabel;
  onJump: (label: SectionLabel) => void;
}) {
  const themed = useThemed();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipStrip}
      contentContainerStyle={styles.chipContent}
      accessibilityRole="tablist"
    >
      {SECTION_LABELS.map((label) => {
        const selected = label === active;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => onJump(label)}
            style={[styles.chip, selected ? themed.chipOn : themed.chipOff]}
          >
            <Text style={[styles.chipText, selected ? themed.chipTextOn : themed.chipTextOff]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const ProfileSection = React.memo(function ProfileSection({
  nameInput,
  emailInput,
  phoneInput,
  avatarColor,
  onColor,
  saving,
  onSave,
}: {
  nameInput: TextController;
  emailInput: TextController;
  phoneInput: TextController;
  avatarColor: string;
  onColor: (color: string) => void;
  saving: boolean;
  onSave: () => void;
}) {
  const themed = useThemed();
  // The typed name previews here; a keystroke redraws this section only.
  const name = useControllerText(nameInput);
  const displayName = name.trim() === '' ? 'You' : name.trim();
  return (
    <SectionCard title="Profile" subtitle="How you appear across Quorvel" testID="section-profile">
      <View style={styles.row}>
        <UserAvatar name={displayName} color={avatarColor} size={64} testID="settings-avatar" />
        <Gap size="lg" horizontal />
        <View style={styles.flex}>
          <Text numberOfLines={1} style={themed.displayName}>
            {displayName}
          </Text>
          <Text style={themed.muted}>Colours show until you add a profile photo.</Text>
        </View>
      </View>
      <Gap size="lg" />
      <View style={styles.swatches} accessibilityRole="radiogroup" accessibilityLabel="Profile colour">
        {PROFILE_COLORS.map((color) => {
          const selected = color === avatarColor;
          return (
            <Pressable
              key={color}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={`Colour ${color}`}
              accessibilityState={{ checked: selected }}
              onPress={() => onColor(color)}
              style={[styles.swatch, swatchFill(color), selected ? themed.swatchOn : themed.swatchOff]}
            >
              {selected ? <MaterialIcons name="check" size={17} color="#FFFFFF" /> : null}
            </Pressable>
          );
        })}
      </View>
      <Gap size="xl" />
      <AppTextField
        controller={nameInput}
        label="DISPLAY NAME"
        hint="Your name"
        textCapitalization="words"
        textInputAction="next"
        testID="settings-name"
      />
      <Gap size="md" />
      <AppTextField
        controller={emailInput}
        label="EMAIL"
        hint="Email is your login and cannot be changed yet"
        keyboardType="email-address"
        enabled={false}
      />
      <Gap size="md" />
      <AppTextField
        controller={phoneInput}
        label="PHONE (OPTIONAL)"
        hint="+92 300 0000000"
        keyboardType="phone-pad"
        textInputAction="done"
        testID="settings-phone"
      />
      <Gap size="xl" />
      <PrimaryButton
        label="Save profile"
        icon="check"
        busy={saving}
        onPressed={onSave}
        expand
        testID="save-profile"
      />
    </SectionCard>
  );
});

const AppearanceSection = React.memo(function AppearanceSection({
  mode,
  onMode,
}: {
  mode: string;
  onMode: (mode: 'system' | 'light' | 'dark') => void;
}) {
  const theme = useAppTheme();
  const themed = useThemed();
  const shown = mode === 'light' || mode === 'dark' ? mode : 'system';
  return (
    <SectionCard title="Appearance" subtitle="Saved on this device instantly" testID="section-appearance">
      <View accessibilityRole="radiogroup" accessibilityLabel="Theme">
        {THEME_OPTIONS.map(([value, title, subtitle]) => {
          const selected = shown === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={title}
              accessibilityState={{ checked: selected }}
              onPress={() => onMode(value)}
              style={[styles.row, styles.radioRow]}
            >
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={20}
                color={selected ? theme.colors.primary : themed.mutedColor}
              />
              <Gap size="md" horizontal />
              <View style={styles.flex}>
                <Text style={themed.rowTitle}>{title}</Text>
                <Text style={themed.muted}>{subtitle}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </SectionCard>
  );
});

const NotificationsSection = React.memo(function NotificationsSection({
  notifyEmail,
  onNotifyEmail,
  loading,
  error,
  prefs,
  onRetry,
  onToggle,
  saving,
  onSave,
}: {
  notifyEmail: boolean;
  onNotifyEmail: (value: boolean) => void;
  loading: boolean;
  error: string | null;
  prefs: readonly NotificationPref[];
  onRetry: () => void;
  onToggle: (index: number, value: boolean) => void;
  saving: boolean;
  onSave: () => void;
}) {
  let events: React.ReactNode;
  if (loading) events = <LoadingState label="Loading preferences" />;
  else if (error !== null) events = <ErrorCard message={error} onRetry={onRetry} />;
  else if (prefs.length > 0)
    events = (
      <>
        {prefs.map((row, i) => (
          <EventRow
            key={`${row.key}-${i}`}
            index={i}
            title={_eventLabel(row.key)}
            value={row.web}
            onToggle={onToggle}
            testID={`pref-${row.key}`}
          />
        ))}
        <Gap size="md" />
        <PrimaryButton
          label="Save notifications"
          busy={saving}
          onPressed={onSave}
          expand
          testID="save-notifications"
        />
      </>
    );
  else
    events = (
      <EmptyState
        icon="notifications-off"
        title="No notification events"
        message="New events will show up here as your workspace grows."
      />
    );
  return (
    <SectionCard title="Notifications" subtitle="Choose what reaches you" testID="section-notifications">
      <SwitchRow
        title="Email me activity"
        subtitle="Publish results, failures and weekly digests."
        value={notifyEmail}
        onChange={onNotifyEmail}
        testID="notify-email"
      />
      <Divider />
      <SmallCaps>IN-APP EVENTS</SmallCaps>
      <Gap size="xs" />
      {events}
    </SectionCard>
  );
});

// The password form: its own memoised part, so the two-factor answer leaves its fields alone.
const PasswordForm = React.memo(function PasswordForm({
  currentPasswordInput,
  newPasswordInput,
  confirmPasswordInput,
  changingPassword,
  onChangePassword,
}: {
  currentPasswordInput: TextController;
  newPasswordInput: TextController;
  confirmPasswordInput: TextController;
  changingPassword: boolean;
  onChangePassword: () => void;
}) {
  return (
    <>
      <AppTextField
        controller={currentPasswordInput}
        label="CURRENT PASSWORD"
        obscure
        autoComplete="current-password"
        testID="current-password"
      />
      <Gap size="md" />
      <AppTextField
        controller={newPasswordInput}
        label="NEW PASSWORD"
        hint="At least 8 characters"
        obscure
        autoComplete="new-password"
        testID="new-password"
      />
      <Gap size="md" />
      <AppTextField
        controller={confirmPasswordInput}
        label="CONFIRM NEW PASSWORD"
        obscure
        textInputAction="done"
        autoComplete="new-password"
        onSubmitted={onChangePassword}
        testID="confirm-password"
      />
      <Gap size="xl" />
      <PrimaryButton
        label="Update password"
        icon="key"
        busy={changingPassword}
        onPressed={onChangePassword}
        expand
        testID="update-password"
      />
    </>
  );
});

const TwoFactorPart = React.memo(function TwoFactorPart({
  loading,
  error,
  enabled,
  backupCodesRemaining,
  onRetry,
  onOpen,
}: {
  loading: boolean;
  error: string | null;
  enabled: boolean;
  backupCodesRemaining: number;
  onRetry: () => void;
  onOpen: () => void;
}) {
  const theme = useAppTheme();
  const themed = useThemed();
  let status: React.ReactNode;
  if (loading)
    status = <ActivityIndicator accessibilityLabel="Loading" size={16} color={theme.colors.progress} />;
  else if (enabled) status = <Pill label="ON" tone="green" icon="shield" />;
  else status = <Pill label="OFF" tone="gray" />;

  let detail: React.ReactNode;
  if (loading) detail = <Text style={themed.muted}>Checking your two-factor status…</Text>;
  else if (error !== null) detail = <ErrorCard message={error} onRetry={onRetry} />;
  else if (enabled) detail = <Text style={themed.muted}>{_twoFactorOnText(backupCodesRemaining)}</Text>;
  else
    detail = (
      <>
        <Text style={themed.muted}>
          Add a second step at sign-in with an authenticator app such as Google Authenticator or Authy.
        </Text>
        <Gap size="md" />
        <SecondaryButton label="Set up two-factor" icon="shield" onPressed={onOpen} expand />
      </>
    );
  return (
    <>
      <View style={styles.row}>
        <Text accessibilityRole="header" style={themed.header}>
          Two-factor authentication
        </Text>
        {status}
      </View>
      <Gap size="xs" />
      {detail}
    </>
  );
});

const SecuritySection = React.memo(function SecuritySection({
  currentPasswordInput,
  newPasswordInput,
  confirmPasswordInput,
  changingPassword,
  onChangePassword,
  loadingTwoFactor,
  twoFactorError,
  twoFactorEnabled,
  backupCodesRemaining,
  onRetryTwoFactor,
  onOpenTwoFactor,
}: {
  currentPasswordInput: TextController;
  newPasswordInput: TextController;
  confirmPasswordInput: TextController;
  changingPassword: boolean;
  onChangePassword: () => void;
  loadingTwoFactor: boolean;
  twoFactorError: string | null;
  twoFactorEnabled: boolean;
  backupCodesRemaining: number;
  onRetryTwoFactor: () => void;
  onOpenTwoFactor: () => void;
}) {
  return (
    <SectionCard title="Security" subtitle="Password and two-factor authentication" testID="section-security">
      <PasswordForm
        currentPasswordInput={currentPasswordInput}
        newPasswordInput={newPasswordInput}
        confirmPasswordInput={confirmPasswordInput}
        changingPassword={changingPassword}
        onChangePassword={onChangePassword}
      />
      <Divider />
      <TwoFactorPart
        loading={loadingTwoFactor}
        error={twoFactorError}
        enabled={twoFactorEnabled}
        backupCodesRemaining={backupCodesRemaining}
        onRetry={onRetryTwoFactor}
        onOpen={onOpenTwoFactor}
      />
    </SectionCard>
  );
});

const PreferencesSection = React.memo(function PreferencesSection({
  dateFormat,
  onDateFormat,
  timeFormat,
  onTimeFormat,
  weekStart,
  onWeekStart,
  saving,
  onSave,
}: {
  dateFormat: string;
  onDateFormat: (value: string) => void;
  timeFormat: string;
  onTimeFormat: (value: string) => void;
  weekStart: string;
  onWeekStart: (value: string) => void;
  saving: boolean;
  onSave: () => void;
}) {
  const themed = useThemed();
  return (
    <SectionCard
      title="Preferences"
      subtitle="Dates, times and how your weeks start"
      testID="section-preferences"
    >
      <AppDropdown
        label="DATE FORMAT"
        value={dateFormat}
        options={DATE_OPTIONS}
        onChanged={onDateFormat}
        testID="date-format"
      />
      <Gap size="md" />
      <View style={styles.row}>
        <View style={styles.flex}>
          <AppDropdown
            label="TIME FORMAT"
            value={timeFormat}
            options={TIME_OPTIONS}
            onChanged={onTimeFormat}
            testID="time-format"
          />
        </View>
        <Gap size="md" horizontal />
        <View style={styles.flex}>
          <AppDropdown
            label="WEEK STARTS ON"
            value={weekStart}
            options={WEEK_OPTIONS}
            onChanged={onWeekStart}
            testID="week-start"
          />
        </View>
      </View>
      <Gap size="md" />
      <Text style={themed.muted}>Your calendar, queue and approval deadlines all follow these settings.</Text>
      <Gap size="xl" />
      <PrimaryButton
        label="Save preferences"
        icon="tune"
        busy={saving}
        onPressed={onSave}
        expand
        testID="save-preferences"
      />
    </SectionCard>
  );
});

const DangerSection = React.memo(function DangerSection({ onSignOut }: { onSignOut: () => void }) {
  const themed = useThemed();
  return (
    <SectionCard title="Danger zone" subtitle="Session and access" testID="section-danger">
      <Text style={themed.mutedBody}>
        Signing out removes this workspace from the device. Everything stays safe on your account.
      </Text>
      <Gap size="lg" />
      <SecondaryButton label="Sign out" icon="logout" onPressed={onSignOut} expand testID="sign-out" />
    </SectionCard>
  );
});

// ---------------------------------------------------------------------------
// The screen

/** The Settings page: profile, appearance, notifications, security, preferences, sign-out. */
export function SettingsScreen() {
  const themed = useThemed();
  const themeProvider = useThemeProvider();
  const { session } = useAppState();
  const navigation = useAppNavigation();

  // Read once: later changes of the session's user do not refill the fields.
  const [start] = useState(() => _startValues(session.user));
  const nameInput = useTextController(start.name);
  const emailInput = useTextController(start.email);
  const phoneInput = useTextController(start.phone);
  const currentPasswordInput = useTextController('');
  const newPasswordInput = useTextController('');
  const confirmPasswordInput = useTextController('');
  // The address cannot be edited here, so "next" skips it.
  chainFields(nameInput, phoneInput);
  chainFields(currentPasswordInput, newPasswordInput, confirmPasswordInput);
  // Typed and not saved: a profile field that differs from the saved profile, or any password.
  useLeaveGuard(() => {
    const saved = _startValues(session.user);
    return (
      nameInput.text.trim() !== saved.name.trim() ||
      phoneInput.text.trim() !== saved.phone.trim() ||
      [currentPasswordInput, newPasswordInput, confirmPasswordInput].some((input) => input.text !== '')
    );
  });

  const [avatarColor, setAvatarColor] = useState(start.avatarColor);
  const [notifyEmail, setNotifyEmail] = useState(start.notifyEmail);
  const [dateFormat, setDateFormat] = useState(start.dateFormat);
  const [timeFormat, setTimeFormat] = useState<string>(start.timeFormat);
  const [weekStart, setWeekStart] = useState<string>(start.weekStart);
  const [activeChip, setActiveChip] = useState<SectionLabel>('Profile');
  // One hook a save: the four saves may run at the same time, each guarding its own button.
  const profileSave = useScreenActions(undefined, { fallback: 'Could not save your profile.' });
  const prefsSave = useScreenActions(undefined, { fallback: 'Could not save your preferences.' });
  const passwordChange = useScreenActions(undefined, { fallback: 'Could not update your password.' });
  const preferencesSave = useScreenActions(undefined, { fallback: 'Could not save your preferences.' });

  const prefsLoad = useScreenLoad(() => NotificationsService.prefs(), {
    key: queryKeys.notificationPrefs(),
    fallback: 'Could not load notification preferences.',
  });
  const { reload: _loadPrefs, settle: settlePrefs } = prefsLoad;
  // Switches flipped but not saved yet, by event: a fresh answer coming in keeps them.
  const [prefEdits, setPrefEdits] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const prefs = useMemo(() => _withEdits(prefsLoad.data ?? NO_PREFS, prefEdits), [prefsLoad.data, prefEdits]);

  const twoFactor = useScreenLoad(() => AuthService.twoFactorStatus(), {
    key: queryKeys.twoFactor(),
    fallback: 'Could not load two-factor status.',
  });
  const twoFactorShown = twoFactor.data ?? TWO_FACTOR_OFF;
  const _loadTwoFactor = twoFactor.reload;

  // Section anchors: where each section starts in the scrolled column.
  const scrollRef = useRef<ScrollView>(null);
  const anchors = useRef<Partial<Record<SectionLabel, number>>>({});
  const scrollY = useRef(0);
  const scrollAnim = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const id = scrollAnim.addListener(({ value }) =>
      scrollRef.current?.scrollTo({ y: value, animated: false }),
    );
    return () => scrollAnim.removeListener(id);
  }, [scrollAnim]);

  const _jump = useStableHandler((label: SectionLabel) => {
    setActiveChip(label);
    const y = anchors.current[label];
    if (y === undefined) return;
    scrollAnim.stopAnimation();
    scrollAnim.setValue(scrollY.current);
    Animated.timing(scrollAnim, {
      toValue: y,
      duration: 380,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  });

  const _saveProfile = useStableHandler(async () => {
    const trimmed = nameInput.text.trim();
    if (trimmed === '') {
      showAppSnack('Display name cannot be empty.', { error: true });
      return;
    }
    await profileSave.run(
      async () => {
        await session.updateMe({ name: trimmed, avatar_color: avatarColor, phone: phoneInput.text.trim() });
        return 'Profile updated.';
      },
      { write: 'profile.save' },
    );
  });

  const _setNotifyEmail = useStableHandler(async (value: boolean) => {
    const previous = notifyEmail;
    setNotifyEmail(value);
    try {
      await session.updateMe({ notify_email: value });
      if (navigation.isFocused()) showAppSnack(value ? 'Email updates are on.' : 'Email updates are off.');
      await afterWrite('profile.save');
    } catch {
      setNotifyEmail(previous);
      if (navigation.isFocused()) showAppSnack('Could not save that change.', { error: true });
    }
  });

  const _togglePref = useStableHandler((index: number, value: boolean) => {
    const row = prefs[index];
    if (row !== undefined) setPrefEdits((edits) => new Map(edits).set(row.key, value));
  });

  const _savePrefs = useStableHandler(async () => {
    await prefsSave.run(
      async () => {
        const saved = await NotificationsService.savePrefs(prefs);
        // The answer is what is stored now: it replaces a load still on its way.
        settlePrefs(saved);
        setPrefEdits(new Map());
        return 'Notification preferences saved.';
      },
      { write: 'prefs.save' },
    );
  });

  const _changePassword = useStableHandler(async () => {
    if (passwordChange.running()) return;
    const current = currentPasswordInput.text;
    const next = newPasswordInput.text;
    const problem = _passwordProblem(current, next, confirmPasswordInput.text);
    if (problem !== null) {
      showAppSnack(problem, { error: true });
      return;
    }
    await passwordChange.run(
      async () => {
        await AuthService.changePassword(current, next);
        currentPasswordInput.clear();
        newPasswordInput.clear();
        confirmPasswordInput.clear();
        return 'Password updated.';
      },
      { write: 'password.change' },
    );
  });

  const _openTwoFactor = useStableHandler(() => {
    // Back on this screen once the set-up page closes, finished or not.
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      void (async () => {
        await session.refreshUser();
        await _loadTwoFactor();
      })();
    });
    navigation.navigate('TwoFactorSetup', { whenDone: 'back' });
  });

  const _savePreferences = useStableHandler(async () => {
    await preferencesSave.run(
      async () => {
        await session.updateMe({ date_format: dateFormat, time_format: timeFormat, week_start: weekStart });
        return 'Preferences saved.';
      },
      { write: 'profile.save' },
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
  const _retryPrefs = useStableHandler(_loadPrefs);
  const _retryTwoFactor = useStableHandler(_loadTwoFactor);

  // The first screenful (profile, appearance) draws with the page and the loads leave right after
  // it; the sections below it draw once that is on screen, while the answers are on their way.
  const drawn = useStagedCount(SECTION_LABELS.length, FIRST_SCREEN);

  // One handler per section, made once: a fresh one each render would redraw the section.
  const [anchor] = useState(() => {
    const made = new Map<SectionLabel, (e: { nativeEvent: { layout: { y: number } } }) => void>();
    for (const label of SECTION_LABELS) {
      made.set(label, (e) => {
        anchors.current[label] = e.nativeEvent.layout.y;
      });
    }
    return made;
  });

  const sections: [SectionLabel, React.ReactNode][] = [
    [
      'Profile',
      <ProfileSection
        nameInput={nameInput}
        emailInput={emailInput}
        phoneInput={phoneInput}
        avatarColor={avatarColor}
        onColor={setAvatarColor}
        saving={profileSave.busy}
        onSave={_saveProfile}
      />,
    ],
    ['Appearance', <AppearanceSection mode={themeProvider.themeMode} onMode={_setMode} />],
    [
      'Notifications',
      <NotificationsSection
        notifyEmail={notifyEmail}
        onNotifyEmail={_setNotifyEmail}
        loading={prefsLoad.firstLoad}
        error={prefsLoad.error}
        prefs={prefs}
        onRetry={_retryPrefs}
        onToggle={_togglePref}
        saving={prefsSave.busy}
        onSave={_savePrefs}
      />,
    ],
    [
      'Security',
      <SecuritySection
        currentPasswordInput={currentPasswordInput}
        newPasswordInput={newPasswordInput}
        confirmPasswordInput={confirmPasswordInput}
        changingPassword={passwordChange.busy}
        onChangePassword={_changePassword}
        loadingTwoFactor={twoFactor.loading}
        twoFactorError={twoFactor.error}
        twoFactorEnabled={twoFactorShown.enabled}
        backupCodesRemaining={twoFactorShown.backupCodesRemaining}
        onRetryTwoFactor={_retryTwoFactor}
        onOpenTwoFactor={_openTwoFactor}
      />,
    ],
    [
      'Preferences',
      <PreferencesSection
        dateFormat={dateFormat}
        onDateFormat={setDateFormat}
        timeFormat={timeFormat}
        onTimeFormat={setTimeFormat}
        weekStart={weekStart}
        onWeekStart={setWeekStart}
        saving={preferencesSave.busy}
        onSave={_savePreferences}
      />,
    ],
    ['Danger zone', <DangerSection onSignOut={_signOut} />],
  ];

  return (
    <View style={[styles.fill, themed.background]}>
      <ScreenHeader title="Settings" showBack />
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        onScroll={(e) => {
          scrollY.current = e.nativeEvent.contentOffset.y;
        }}
      >
        <ChipRow active={activeChip} onJump={_jump} />
        <Gap size="lg" />
        {sections.slice(0, drawn).map(([label, section], i) => (
          <View key={label} onLayout={anchor.get(label)}>
            {i > 0 ? <Gap size="lg" /> : null}
            {section}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

// The active chip's text in the accent colour; the light theme's green is too pale for text, so
// it takes a deeper shade of it there.
function activeChipText(theme: AppThemeData): string {
  return brandInk(theme);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  switchRow: { paddingVertical: 8 },
  denseRow: { paddingVertical: 4 },
  // At least 36 high: a larger device font grows the chips instead of clipping their labels.
  chipStrip: { minHeight: 36, flexGrow: 0 },
  chipContent: { gap: 8, alignItems: 'center' },
  chip: { minHeight: 36, borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, justifyContent: 'center' },
  chipText: { fontSize: 12.5 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginVertical: 14 },
  radioRow: { paddingVertical: 10 },
});
