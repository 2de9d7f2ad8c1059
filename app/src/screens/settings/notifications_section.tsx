/*
 * Shows an e-mail switch above a list of in-app events, with the values and callbacks owned by the
 * caller. The switch is drawn whatever the state of the list, while the list area shows one of
 * four things: loading, error, rows or an empty state. The save button belongs to the rows, so it
 * is missing in the other three.
 */
import React from 'react';
import { EmptyState, ErrorCard, Gap, LoadingState, PrimaryButton, SectionCard } from '../../components';
import type { NotificationPref } from '../../models/notification_pref';
import { eventLabel } from './settings_logic';
import { Divider, EventRow, SmallCaps, SwitchRow } from './settings_rows';

export const NotificationsSection = React.memo(function NotificationsSection({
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
  /**
   * Null means no failure; the test is against null, not for truthiness.
   */
  error: string | null;
  prefs: readonly NotificationPref[];
  onRetry: () => void;
  /**
   * The index is the row's position in prefs as passed here, so the owner must resolve it against
   * that same order.
   */
  onToggle: (index: number, value: boolean) => void;
  saving: boolean;
  onSave: () => void;
}) {
  // The order of the tests matters: during a retry, loading hides an old error as well as old
  // rows. Row keys join the event key with the position, so a repeated event still gets a unique
  // key.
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
            title={eventLabel(row.key)}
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
