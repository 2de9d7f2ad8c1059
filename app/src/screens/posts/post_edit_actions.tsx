/*
 * Offers the changes possible before a post has gone out, and shows the reviewer's last decision
 * on it. Editing hands the post to Compose, while moving picks a new time, updates the post
 * through the service, reports the write and then confirms it to the user. The review card is
 * independent of both and just reads the post.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SecondaryButton, SectionCard, showAppSnack } from '../../components';
import { _when } from '../../core/dates';
import { useDatePrefs } from '../../state/app_state';
import { AppColors, space, useAppTheme } from '../../core/theme';
import type { Post } from '../../models/post';
import { PostsService } from '../../services/posts_service';
import { afterWrite } from '../../state/cache_writes';
import { openInCompose } from '../compose/compose_request';
import { useAppNavigation } from '../routes';
import { failureText } from '../use_screen_load';
import { movedMessage, pickAnotherDay } from './post_moves';

/** Whether the post can still be changed: it has not gone out. */
const _canEdit = (post: Post) => post.isDraft || post.isScheduled || post.isFailed;

/** "Edit" (in Compose) and, for a scheduled post, "Move to another day". */
export function PostEditActions({ post, disabled }: { post: Post; disabled: boolean }) {
  const navigation = useAppNavigation();
  const prefs = useDatePrefs();
  const [moving, setMoving] = useState(false);
  // Held from the first tap, including while the day picker is open, so a second tap cannot open
  // another picker. `moving` is set later, once a day is chosen, and disables the buttons during
  // the request.
  const movingRef = useRef(false);
  if (!_canEdit(post)) return null;

  const _move = async () => {
    if (movingRef.current) return;
    movingRef.current = true;
    try {
      // Null means no day was picked: nothing is sent, and the `finally` below still releases the
      // ref.
      const at = await pickAnotherDay(post);
      if (at === null) return;
      setMoving(true);
      // The status is sent together with the new time, so the update states explicitly that the
      // post remains scheduled.
      await PostsService.update(post.id, { status: 'scheduled', scheduledAt: at });
      await afterWrite('post.update');
      showAppSnack(movedMessage(at, prefs));
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
    } finally {
      movingRef.current = false;
      setMoving(false);
    }
  };

  // Either the parent's work or a move in progress disables both buttons, so the post cannot be
  // opened for editing halfway through a move.
  const off = disabled || moving;
  return (
    <View style={styles.column}>
      <SecondaryButton
        label="Edit"
        icon="edit"
        onPressed={off ? undefined : () => openInCompose({ kind: 'edit', post }, navigation)}
        expand
        testID="post-edit"
      />
      {post.isScheduled ? (
        <SecondaryButton
          label="Move to another day"
          icon="event"
          onPressed={off ? undefined : () => void _move()}
          expand
          testID="post-move-day"
        />
      ) : null}
    </View>
  );
}

/**
 * Display names by decision. A decision with no entry is shown as its raw value.
 */
const DECISIONS: Readonly<Record<string, string>> = {
  rejected: 'Rejected',
  changes: 'Changes requested',
  approved: 'Approved',
};

/** The last decision from the review desk, with what the approver wrote. */
export function PostReviewCard({ post }: { post: Post }) {
  const theme = useAppTheme();
  const prefs = useDatePrefs();
  const review = post.review;
  // A plain approval has nothing to tell and is hidden, while an approval with a note is shown.
  // Rejections and change requests appear with or without one.
  if (review === null || (review.decision === 'approved' && review.note === null)) return null;
  const muted = AppColors.textMuted(theme);
  const by = review.approverName !== '' ? ` by ${review.approverName}` : '';
  const when = review.decidedAt !== null ? _when(review.decidedAt, prefs) : '';
  return (
    <SectionCard title="Review" testID="post-review">
      <Text style={[theme.text.titleSmall]}>{`${DECISIONS[review.decision] ?? review.decision}${by}`}</Text>
      <Text style={[theme.text.bodySmall, { color: muted }]}>{when}</Text>
      {review.note !== null ? (
        <Text testID="post-review-note" selectable style={[theme.text.bodyMedium, styles.note]}>
          {`“${review.note}”`}
        </Text>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm, marginBottom: space.sm },
  note: { marginTop: space.xs },
});
