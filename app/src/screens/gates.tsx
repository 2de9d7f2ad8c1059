import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  Gap,
  Gradient,
  type IconName,
  Pill,
  PillTone,
  PrimaryButton,
  SecondaryButton,
  showAppDialog,
} from '../components';
import { canOpenLink, openLink } from '../core/links';
import { AppColors, AppGradients, fixedColors, radius, space, useAppTheme, withOpacity } from '../core/theme';
import { useAppState } from '../state/app_state';
import { useAppNavigation } from './routes';
import { useStillShown } from './use_mounted';

const MAINTENANCE_FALLBACK = 'Quorvel is under maintenance right now. Please check back in a little while.';
const UPDATE_TITLE_FALLBACK = 'Update required';
const UPDATE_MESSAGE_FALLBACK = 'A new version of Quorvel is required to continue.';
const TWO_FACTOR_WALL_TEXT =
  'Your workspace policy requires two-factor authentication before you can continue. Set it up once with an authenticator app.';

/** The shared frame of a gate: a centred column of badge, title, muted text and actions. */
function GateLayout({
  icon,
  badge,
  title,
  message,
  children,
  testID,
}: {
  icon: IconName;
  /** The badge's fill: an amber tint, or the brand gradient. */
  badge: 'amber' | 'brand';
  title: string;
  message: string;
  children: React.ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const gradient = AppGradients.primary(theme);
  return (
    <ScrollView
      testID={testID}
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
        {badge === 'brand' ? (
          <Gradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={styles.badge}>
            <MaterialIcons name={icon} size={40} color={fixedColors.onFill} />
          </Gradient>
        ) : (
          <View style={[styles.badge, { backgroundColor: withOpacity(theme.status.warning.base, 0.16) }]}>
            <MaterialIcons name={icon} size={40} color={theme.status.warning.base} />
          </View>
        )}
        <Gap size="3xl" />
        <Text accessibilityRole="header" style={[theme.text.headlineSmall, styles.centre]}>
          {title}
        </Text>
        <Gap size="sm" />
        <Text style={[theme.text.bodyMedium, styles.centre, { color: AppColors.textMuted(theme) }]}>
          {message}
        </Text>
        <Gap size="3xl" />
        {children}
      </View>
    </ScrollView>
  );
}

/** Shown while the service is in maintenance; leaves when a new configuration turns it off. */
export function MaintenanceScreen({ maintenanceMessage }: { maintenanceMessage: string }) {
  const { config } = useAppState();
  return (
    <GateLayout
      testID="maintenance-screen"
      icon="engineering"
      badge="amber"
      title="Back soon"
      message={maintenanceMessage !== '' ? maintenanceMessage : MAINTENANCE_FALLBACK}
    >
      <PrimaryButton
        label="Try again"
        expand
        onPressed={() => void config.load()}
        testID="maintenance-retry"
      />
    </GateLayout>
  );
}

/** Blocks the app until a newer version is installed or the demand is withdrawn. */
export function ForceUpdateScreen({
  updateTitle,
  updateMessage,
  downloadUrl,
  latestVersion,
}: {
  updateTitle: string;
  updateMessage: string;
  downloadUrl: string;
  latestVersion: string;
}) {
  const theme = useAppTheme();
  const stillShown = useStillShown();

  const _openStore = async () => {
    if (await canOpenLink(downloadUrl)) {
      if (await openLink(downloadUrl)) return;
    }
    if (!stillShown()) return;
    void showAppDialog({
      title: 'Open this link',
      content: (
        <Text
          selectable
          testID="open-link-url"
          style={[theme.text.bodyMedium, theme.font(600), { color: AppColors.textPrimary(theme) }]}
        >
          {downloadUrl}
        </Text>
      ),
      actions: [{ label: 'Close', testID: 'open-link-close' }],
    });
  };

  return (
    <GateLayout
      testID="force-update-screen"
      icon="system-update"
      badge="brand"
      title={updateTitle !== '' ? updateTitle : UPDATE_TITLE_FALLBACK}
      message={updateMessage !== '' ? updateMessage : UPDATE_MESSAGE_FALLBACK}
    >
      {/* The pill keeps to its own width; the wrapper centres it. */}
      <View style={styles.pillRow}>
        <Pill label={`latest v${latestVersion}`} tone={PillTone.brand} />
      </View>
      {downloadUrl !== '' ? (
        <>
          <Gap size="3xl" />
          <PrimaryButton
            label="Update now"
            icon="open-in-new"
            expand
            onPressed={() => void _openStore()}
            testID="force-update-open"
          />
        </>
      ) : null}
    </GateLayout>
  );
}

/** Holds a signed-in user whose workspace demands two-factor until it is turned on. */
export function TwoFactorWallScreen() {
  const { session } = useAppState();
  const navigation = useAppNavigation();
  return (
    <GateLayout
      testID="two-factor-wall"
      icon="policy"
      badge="amber"
      title="Two-factor required"
      message={TWO_FACTOR_WALL_TEXT}
    >
      <PrimaryButton
        label="Set up two-factor"
        icon="shield"
        expand
        onPressed={() => navigation.navigate('TwoFactorSetup')}
        testID="two-factor-setup"
      />
      <Gap size="md" />
      <SecondaryButton
        label="Sign out"
        expand
        onPressed={() => void session.logout()}
        testID="two-factor-sign-out"
      />
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space['3xl'] },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', alignItems: 'center' },
  badge: { width: 88, height: 88, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  pillRow: { alignItems: 'center' },
});
