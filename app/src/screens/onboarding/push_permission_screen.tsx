import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppTextButton, Gap, Gradient, type IconName, PrimaryButton } from '../../components';
import { requestNotificationPermission } from '../../core/notification_permission';
import { AppStorage } from '../../core/storage';
import {
  AppColors,
  AppGradients,
  fixedColors,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { useAppConfig, useAppState } from '../../state/app_state';
import { registerPushToken } from '../live/push_registration';

const ENABLED_TEXT =
  'Turn on notifications so Quorvel can tell you when posts publish, when approvals need you, and when the best time to post comes around.';
const DISABLED_TEXT =
  'Your workspace has turned off push notifications for now. You can still keep going without them.';

const BENEFITS: readonly { icon: IconName; text: string }[] = [
  { icon: 'schedule', text: 'Best-time reminders' },
  { icon: 'check-circle-outline', text: 'Publish & approval alerts' },
  { icon: 'campaign', text: 'Account and queue warnings' },
];

/** Stores the answer; a failing write only loses a flag nothing reads back. */
async function storeGranted(granted: boolean): Promise<void> {
  try {
    await AppStorage.setPushGranted(granted);
  } catch {
    // Nothing in the app reads the flag back, so the prompt still moves on.
  }
}

/** Asks once per installation for permission to show notifications. */
export function PushPermissionScreen() {
  const theme = useAppTheme();
  const { session } = useAppState();
  const { config } = useAppConfig();
  const insets = useContext(SafeAreaInsetsContext);
  const [busy, setBusy] = useState(false);
  // Taps arriving before the redraw that disables the button.
  const asking = useRef(false);
  const muted = AppColors.textMuted(theme);
  const gradient = AppGradients.primary(theme);

  // A failing store write must not keep the user on this screen: the button comes back and
  // the next tap tries again.
  const markSeen = useCallback(async () => {
    try {
      await session.markPushPromptSeen();
    } catch {
      // See above.
    }
  }, [session]);

  // The choice, once made. Storing it follows from this state, so an answer that arrives after
  // the page closed (which sets no state any more) stores nothing and moves nobody on.
  const [choice, setChoice] = useState<{ granted: boolean } | null>(null);
  useEffect(() => {
    if (choice === null) return;
    const userId = session.user?.id;
    if (choice.granted && userId !== undefined) void registerPushToken(userId);
    void (async () => {
      try {
        await AppStorage.setPushGranted(choice.granted);
      } catch {
        await storeGranted(false);
      }
      await markSeen();
    })();
  }, [choice, markSeen, session]);

  const _enable = async () => {
    if (asking.current) return;
    asking.current = true;
    setBusy(true);
    let granted = false;
    try {
      granted = (await requestNotificationPermission()) === 'granted';
    } catch {
      granted = false;
    } finally {
      asking.current = false;
      setBusy(false);
    }
    setChoice({ granted });
  };

  const _later = () => setChoice({ granted: false });

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.scroll,
        {
          paddingTop: space['3xl'] + (insets?.top ?? 0),
          paddingBottom: space['3xl'] + (insets?.bottom ?? 0),
        },
      ]}
    >
      <View style={styles.column}>
        <View
          style={[styles.glow, { boxShadow: `0px 12px 36px ${withOpacity(theme.colors.primary, 0.45)}` }]}
        >
          <Gradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={styles.bell}>
            <MaterialIcons name="notifications-active" size={48} color={fixedColors.onFill} />
          </Gradient>
        </View>
        <Gap size="4xl" />
        <Text accessibilityRole="header" style={[theme.text.headlineMedium, styles.centre]}>
          Stay in the loop
        </Text>
        <Gap size="sm" />
        <Text style={[theme.text.bodyMedium, styles.centre, { color: muted }]}>
          {config.pushEnabled ? ENABLED_TEXT : DISABLED_TEXT}
        </Text>
        <Gap size="3xl" />
        {BENEFITS.map((b) => (
          <View key={b.text} style={styles.benefit}>
            <View style={[styles.benefitIcon, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]}>
              <MaterialIcons name={b.icon} size={18} color={theme.colors.primary} />
            </View>
            <Gap size="md" horizontal />
            <Text style={[theme.text.titleSmall, styles.flex]}>{b.text}</Text>
          </View>
        ))}
        <Gap size="4xl" />
        {config.pushEnabled ? (
          <>
            <PrimaryButton
              label="Enable notifications"
              icon="notifications"
              busy={busy}
              expand
              onPressed={() => void _enable()}
              testID="push-enable"
            />
            <Gap size="xs" />
            <AppTextButton
              label="Maybe later"
              color={muted}
              onPressed={busy ? undefined : _later}
              testID="push-later"
            />
          </>
        ) : (
          <PrimaryButton label="Continue" expand onPressed={_later} testID="push-continue" />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space['3xl'] },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', alignItems: 'center' },
  glow: { width: 112, height: 112, borderRadius: radius.full },
  bell: { flex: 1, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  flex: { flex: 1 },
  benefit: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: space['2xs'],
  },
  benefitIcon: {
    width: 34,
    height: 34,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
