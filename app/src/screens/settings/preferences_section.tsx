/*
 * Draws two independent settings cards: one for date, time and week formats, the other for signing
 * out. Both are controlled by their owner: a dropdown reports the picked key, the owner stores it
 * and passes it back as the value. Nothing is written until the save button calls onSave, which
 * carries no values, so the owner saves what it holds.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { AppDropdown, Gap, PrimaryButton, SecondaryButton, SectionCard } from '../../components';
import { DATE_TOKENS } from './settings_logic';
import { styles, useThemed } from './settings_styles';

/**
 * The token doubles as stored value and visible text, so rewording a token changes what is saved
 * too.
 */
const DATE_OPTIONS = DATE_TOKENS.map((token) => ({ key: token, label: token }));
const TIME_OPTIONS = [
  { key: '12h', label: '12-hour' },
  { key: '24h', label: '24-hour' },
];
/**
 * These keys match the weekStart values of SettingsStart, as the time keys match timeFormat;
 * change them together with startValues, which turns any week start but 'sunday' into 'monday'.
 */
const WEEK_OPTIONS = [
  { key: 'monday', label: 'Monday' },
  { key: 'sunday', label: 'Sunday' },
];

export const PreferencesSection = React.memo(function PreferencesSection({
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
  /**
   * Hands out a plain string, so an owner that keeps the narrower '12h' | '24h' type has to narrow
   * it first.
   */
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

/**
 * The press goes straight to onSignOut; asking for confirmation or clearing data is up to the
 * owner.
 */
export const DangerSection = React.memo(function DangerSection({ onSignOut }: { onSignOut: () => void }) {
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
