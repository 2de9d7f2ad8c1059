import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  AppIconButton,
  AppSheet,
  AppTextButton,
  AppTextField,
  confirmDialog,
  EmptyState,
  ErrorCard,
  Gap,
  IndeterminateBar,
  LoadingState,
  Pill,
  pillTones,
  PlatformBadge,
  PrimaryButton,
  ProgressBar,
  ScreenHeader,
  SecondaryButton,
  SectionCard,
  SelectChip,
  showAppSnack,
  StatCard,
  UserAvatar,
  useTextController,
} from '../../components';
import { Page } from '../../components/page';
import { AppColors, AppTheme, AppThemeContext, radius, space, useAppTheme } from '../../core/theme';
import { platformCatalogue } from '../../core/networks';

/** The gallery ships only in development builds, or when a build asks for it explicitly. */
export const galleryEnabled: boolean = __DEV__ || process.env.EXPO_PUBLIC_QUORVEL_GALLERY === '1';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const AVATARS: { name: string; color: string }[] = [
  { name: 'Ada Lovelace', color: '#3FBD5A' },
  { name: '  alpha beta  gamma ', color: '5c5cff' },
  { name: 'Grace', color: '#80E4405F' },
  { name: '', color: 'not a colour' },
];

function pressed(what: string) {
  return () => showAppSnack(`${what} pressed.`);
}

function Label({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[theme.text.labelSmall, styles.label, { color: AppColors.textMuted(theme) }]}>
      {children}
    </Text>
  );
}

function GalleryColumn({ dark }: { dark: boolean }) {
  const outer = useAppTheme();
  const theme = AppTheme.of(dark, outer.interLoaded);
  return (
    <AppThemeContext.Provider value={theme}>
      <View style={[styles.column, { backgroundColor: theme.colors.background }]}>
        <Text style={theme.text.titleLarge}>{dark ? 'Dark' : 'Light'}</Text>
        <ColumnBody />
      </View>
    </AppThemeContext.Provider>
  );
}

function ColumnBody() {
  const theme = useAppTheme();
  const plain = useTextController();
  const hinted = useTextController();
  const password = useTextController('correct horse');
  const disabled = useTextController('Read only');
  const invalid = useTextController('not-an-email');
  const notes = useTextController();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [chipOn, setChipOn] = useState(true);

  return (
    <>
      <Label>SCREEN HEADER</Label>
      <View style={[styles.frame, { borderColor: AppColors.cardBorder(theme) }]}>
        {/* Drawn mid-page, so without the status bar's room above it. */}
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>
          <ScreenHeader
            title="Queue"
            actions={[<AppIconButton key="add" icon="add" label="Add" onPressed={pressed('Add')} />]}
          />
        </SafeAreaInsetsContext.Provider>
      </View>

      <Label>SECTION CARD</Label>
      <SectionCard
        title="This week"
        subtitle="Scheduled posts"
        trailing={<Pill label="LIVE" tone="green" />}
        child={<Text style={theme.text.bodyMedium}>Card content sits 12 below the header.</Text>}
      />
      <Gap size="xs" />
      <SectionCard title="Without subtitle">
        <Text style={theme.text.bodyMedium}>Content only.</Text>
      </SectionCard>

      <Label>PRIMARY BUTTON</Label>
      <PrimaryButton label="Publish now" onPressed={pressed('Publish now')} expand />
      <Gap size="xs" />
      <PrimaryButton label="Schedule" icon="schedule" onPressed={pressed('Schedule')} expand />
      <Gap size="xs" />
      <PrimaryButton label="Busy" onPressed={pressed('Busy')} busy expand />
      <Gap size="xs" />
      <PrimaryButton label="Disabled" expand />

      <Label>SECONDARY BUTTON</Label>
      <SecondaryButton label="Save draft" onPressed={pressed('Save draft')} expand />
      <Gap size="xs" />
      <SecondaryButton label="Attach" icon="image" onPressed={pressed('Attach')} expand />
      <Gap size="xs" />
      <SecondaryButton label="Disabled" expand />

      <Label>TEXT BUTTON AND ICON BUTTON</Label>
      <View style={styles.row}>
        <AppTextButton label="Retry" onPressed={pressed('Retry')} />
        <AppTextButton label="Sign out" icon="logout" onPressed={pressed('Sign out')} />
        <AppIconButton icon="dark-mode" label="Appearance" onPressed={pressed('Appearance')} />
        <AppIconButton icon="settings" label="Disabled" />
      </View>

      <Label>SELECT CHIPS</Label>
      <View style={styles.wrap}>
        <SelectChip label="Selected" selected={chipOn} onChange={setChipOn} />
        <SelectChip label="With icon" icon="schedule" selected={false} onChange={pressed('With icon')} />
        <SelectChip
          label="With badge"
          selected={false}
          onChange={pressed('With badge')}
          leading={<PlatformBadge platform="instagram" size={20} />}
        />
      </View>

      <Label>PROGRESS</Label>
      <ProgressBar value={0.4} />
      <Gap size="md" />
      <IndeterminateBar />

      <Label>PILLS</Label>
      <View style={styles.wrap}>
        {pillTones.map((tone) => (
          <Pill key={tone} label={tone.toUpperCase()} tone={tone} />
        ))}
        <Pill label="With icon" tone="brand" icon="bolt" />
      </View>

      <Label>AVATARS</Label>
      <View style={styles.wrap}>
        {AVATARS.map((a, i) => (
          <UserAvatar key={i} name={a.name} color={a.color} size={i === 0 ? 46 : 34} />
        ))}
      </View>

      <Label>PLATFORM BADGES</Label>
      <View style={styles.wrap}>
        {platformCatalogue.map((p) => (
          <PlatformBadge key={p.key} platform={p.key} size={30} />
        ))}
        <PlatformBadge platform="unknown_network" size={30} />
        <PlatformBadge platform="_" size={18} />
        <PlatformBadge platform="instagram" size={40} />
      </View>

      <Label>STAT CARDS</Label>
      <StatCard label="Scheduled" value="1.2K" icon="schedule" />
      <Gap size="xs" />
      <StatCard label="Failed this week" value="3" icon="error-outline" color="#E5484D" />

      <Label>TEXT FIELDS</Label>
      <AppTextField controller={plain} label="NAME" textCapitalization="words" />
      <Gap size="sm" />
      <AppTextField controller={hinted} label="EMAIL" hint="you@company.com" keyboardType="email-address" />
      <Gap size="sm" />
      <AppTextField controller={password} label="PASSWORD" obscure textInputAction="done" />
      <Gap size="sm" />
      <AppTextField controller={disabled} label="DISABLED" enabled={false} />
      <Gap size="sm" />
      <AppTextField controller={invalid} label="WITH ERROR" error />
      <Gap size="sm" />
      <AppTextField controller={notes} label="NOTES" hint="Several lines" maxLines={4} />

      <Label>EMPTY STATE</Label>
      <EmptyState
        icon="inbox"
        title="Nothing queued"
        message="Scheduled posts appear here."
        action={<SecondaryButton label="Compose" onPressed={pressed('Compose')} />}
      />

      <Label>ERROR CARD</Label>
      <ErrorCard message="Could not load posts." onRetry={pressed('Retry')} />
      <Gap size="xs" />
      <ErrorCard message="Without a retry action." />

      <Label>LOADING STATE</Label>
      <LoadingState label="Loading posts" />

      <Label>OVERLAYS</Label>
      <SecondaryButton label="Snack" onPressed={() => showAppSnack('Post published.')} expand />
      <Gap size="xs" />
      <SecondaryButton
        label="Error snack"
        onPressed={() => showAppSnack('Something went wrong. Please try again.', { error: true })}
        expand
      />
      <Gap size="xs" />
      <SecondaryButton
        label="Confirm dialog"
        onPressed={() => {
          void confirmDialog({
            title: 'Delete post?',
            message: 'The post is removed from every network it was scheduled for.',
            confirmLabel: 'Delete',
            destructive: true,
          }).then((yes) => showAppSnack(yes ? 'Confirmed.' : 'Cancelled.'));
        }}
        expand
      />
      <Gap size="xs" />
      <SecondaryButton label="Bottom sheet" onPressed={() => setSheetOpen(true)} expand />
      <AppSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} title="Bottom sheet">
        <Text style={theme.text.bodyMedium}>
          The sheet sizes to its content and moves above the keyboard.
        </Text>
        <Gap size="md" />
        <AppTextField controller={notes} label="NOTES" hint="Type to raise the keyboard" />
        <Gap size="md" />
        <PrimaryButton label="Done" onPressed={() => setSheetOpen(false)} expand />
      </AppSheet>
    </>
  );
}

/** Every shared component in its states, light and dark side by side. */
export function ComponentGalleryScreen() {
  if (!galleryEnabled) {
    return (
      <Page title="Component gallery" scroll={false}>
        <EmptyState
          icon="block"
          title="Not in this build"
          message="The gallery ships with development builds."
        />
      </Page>
    );
  }
  return (
    <Page title="Component gallery" contentStyle={styles.columns} keyboardShouldPersistTaps="handled">
      <GalleryColumn dark={false} />
      <GalleryColumn dark />
    </Page>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'flex-start', paddingBottom: space['5xl'] },
  column: { flex: 1, padding: space.sm, minWidth: 0 },
  label: { marginTop: space.xl, marginBottom: space.xs },
  frame: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space['2xs'] },
});
