/*
 * Draws the pieces of the inbox: the tab chips, the post cards and the ticket cards. None of them
 * holds state; what to show comes in as props and a tap goes back through a callback, so the
 * caller decides which tab is selected, which post is being retried and what opens. The wording of
 * times, failure reasons and ticket statuses comes from the helpers of `inbox_logic`, while the
 * colours are read from the theme on each render and the fixed shapes sit in `styles`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gap, type IconName, Pill, PlatformBadge, SecondaryButton } from '../../components';
import { _when, type DatePrefs } from '../../core/dates';
import {
  AppColors,
  brandFill,
  brandInk,
  errorInk,
  fontSize,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import type { Post } from '../../models/post';
import type { SupportTicket } from '../../models/support';
import { _failureReasons, _postTime, _ticketLabel, _ticketLine, _ticketTone } from './inbox_logic';

/** A tab of the inbox, with how many its list holds. */
export function TabChip({
  tab,
  label,
  icon,
  count,
  selected,
  onSelect,
}: {
  /**
   * Goes into the test ID alone; the text the user reads is `label`, so renaming a tab's key
   * changes what tests look for but not the screen.
   */
  tab: string;
  label: string;
  icon: IconName;
  count: number;
  selected: boolean;
  onSelect: () => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // Shared by the icon and the label, so both change together with the selection. The count keeps
  // the plain text colour in either state.
  const ink = selected ? brandInk(theme) : muted;
  return (
    <Pressable
      testID={`inbox-tab-${tab}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onSelect}
      style={[
        styles.chip,
        selected
          ? {
              borderWidth: 1.5,
              borderColor: brandFill(theme),
              backgroundColor: withOpacity(theme.colors.primary, 0.16),
            }
          : {
              borderWidth: 1,
              borderColor: AppColors.cardBorder(theme),
              backgroundColor: theme.colors.surface,
            },
      ]}
    >
      <MaterialIcons name={icon} size={15} color={ink} />
      <Gap size="2xs" horizontal />
      <Text style={[styles.chipLabel, theme.font(800), { color: ink }]}>{label}</Text>
      <Gap size="2xs" horizontal />
      <View style={[styles.count, { backgroundColor: withOpacity(muted, 0.14) }]}>
        <Text style={[styles.countText, theme.font(800), { color: theme.colors.text }]}>{count}</Text>
      </View>
    </Pressable>
  );
}

/** Why each channel refused the post, so the user knows what to fix before retrying. */
function Reasons({ post }: { post: Post }) {
  const theme = useAppTheme();
  // Each text comes once, which is what lets the text itself serve as the React key below. Errors
  // of "Expired", null and "Expired" give a single line, "Expired".
  const reasons = _failureReasons(post);
  // A post may have failed without any channel giving an error. Nothing is drawn then, and no gap
  // is left either, since each gap belongs to the reason below it.
  if (reasons.length === 0) return null;
  return (
    <View testID={`inbox-reasons-${post.id}`}>
      {reasons.map((reason) => (
        <React.Fragment key={reason}>
          <Gap size="2xs" />
          <Text style={[theme.text.bodySmall, { color: errorInk(theme) }]}>{reason}</Text>
        </React.Fragment>
      ))}
    </View>
  );
}

/** A failed or upcoming post: its networks, time and text; a failed one also why, and Retry. */
export function PostCard({
  post,
  failed,
  prefs,
  retrying,
  onView,
  onRetry,
}: {
  /**
   * At most the first four of its platforms get a badge, so a post to six networks shows four and
   * no hint of the other two. Its text is cut after four lines; `onView` leads to the rest.
   */
  post: Post;
  /**
   * Decides four things at once: the pill, the reasons, the Retry button and which time is shown.
   * The caller sets it from the tab; the card doesn't derive it from the post.
   */
  failed: boolean;
  prefs: DatePrefs | null;
  /**
   * While true, the button reads "Retrying…" and gets no handler, so another tap can't call
   * `onRetry` again from this card.
   */
  retrying: boolean;
  onView: () => void;
  /**
   * Reaches a button when `failed` is set; a scheduled card offers View alone.
   */
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <View
      testID={`inbox-post-${post.id}`}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.badges}>
          {post.platforms.slice(0, 4).map((p) => (
            <PlatformBadge key={p} platform={p} size={22} />
          ))}
        </View>
        <Gap size="xs" horizontal />
        <Text numberOfLines={1} style={[theme.text.bodySmall, styles.flex, { color: muted }]}>
          {_postTime(post, failed, prefs)}
        </Text>
        {failed ? (
          <Pill label="Failed" tone="red" icon="error-outline" />
        ) : (
          <Pill label="Scheduled" tone="blue" icon="schedule" />
        )}
      </View>
      <Gap size="sm" />
      <Text numberOfLines={4} style={theme.text.bodyMedium}>
        {post.content}
      </Text>
      {failed ? <Reasons post={post} /> : null}
      <Gap size="md" />
      <View style={styles.row}>
        <View style={styles.flex}>
          <SecondaryButton
            label="View"
            icon="open-in-new"
            expand
            onPressed={onView}
            testID={`inbox-view-${post.id}`}
          />
        </View>
        {failed ? (
          <>
            <Gap size="xs" horizontal />
            <View style={styles.flex}>
              <SecondaryButton
                label={retrying ? 'Retrying…' : 'Retry'}
                icon="refresh"
                expand
                onPressed={retrying ? undefined : onRetry}
                testID={`inbox-retry-${post.id}`}
              />
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

/** A support conversation: its subject, status and last change; tapped, it opens. */
export function TicketCard({
  ticket,
  prefs,
  onOpen,
}: {
  /**
   * A status the table in `inbox_logic` doesn't know still gets a pill, labelled "Open" but in
   * gray, where the real `open` status is red.
   */
  ticket: SupportTicket;
  prefs: DatePrefs | null;
  onOpen: () => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // One colour in three strengths: full for the icon, 0.35 for the border of its box and 0.14 for
  // the fill, so a change to the theme's info colour carries all three along.
  const tint = theme.status.info.base;
  return (
    <Pressable
      testID={`inbox-ticket-${ticket.publicId}`}
      accessibilityRole="button"
      onPress={onOpen}
      style={[
        styles.card,
        styles.row,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <View
        style={[
          styles.ticketIcon,
          { backgroundColor: withOpacity(tint, 0.14), borderColor: withOpacity(tint, 0.35) },
        ]}
      >
        <MaterialIcons name="support-agent" size={18} color={tint} />
      </View>
      <Gap size="md" horizontal />
      <View style={styles.flex}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[theme.text.titleSmall, styles.flex]}>
            {ticket.subject}
          </Text>
          <Gap size="xs" horizontal />
          <Pill label={_ticketLabel(ticket.status)} tone={_ticketTone(ticket.status)} />
        </View>
        <Gap size="3xs" />
        <Text numberOfLines={1} style={[theme.text.bodySmall, { color: muted }]}>
          {_ticketLine(ticket)}
        </Text>
        <Text numberOfLines={1} style={[theme.text.bodySmall, { color: muted }]}>
          {`Updated ${_when(ticket.updatedAt, prefs)}`}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={muted} />
    </Pressable>
  );
}

/**
 * `flex` does the sharing inside a `row`. On the time or the subject it takes the width left over,
 * which pushes the pill to the right edge and makes a long text end in an ellipsis instead of
 * shoving the pill out. Around the buttons it splits the row evenly: View and Retry get half each,
 * less the gap, and View on a scheduled post gets the full width.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.full,
    paddingHorizontal: space.md,
    minHeight: 36,
  },
  chipLabel: { fontSize: fontSize.sm },
  count: { borderRadius: radius.full, paddingHorizontal: space.xs, paddingVertical: 1 },
  countText: { fontSize: fontSize['2xs'] },
  badges: { flexDirection: 'row', gap: space['2xs'] },
  card: { borderRadius: radius.xl, borderWidth: 1, padding: space.lg },
  ticketIcon: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
