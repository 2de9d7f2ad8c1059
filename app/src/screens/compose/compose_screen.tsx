/*
 * Lays out the compose form as one scrolling column of cards around a single form object.
 * useComposeForm is called once here and its result goes to every card and to the hashtag sheet,
 * so an edit in one card shows in the others. The screen keeps only layout state of its own: the
 * scroll view and the offset of the captions card. It uses both to bring the captions into view
 * when the post being edited carries failures.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ScreenHeader } from '../../components';
import { useAppTheme } from '../../core/theme';
import { CaptionsCard } from './captions_card';
import { composeTitle } from './compose_logic';
import { ContentCard } from './content_card';
import { EditBanner } from './edit_banner';
import { FirstCommentCard } from './first_comment_card';
import { HashtagSetsSheet } from './hashtag_sets_sheet';
import { PlatformsCard } from './platforms_card';
import { PreviewSection } from './preview_section';
import { ScheduleCard } from './schedule_card';
import { SubmitActions } from './submit_actions';
import { useComposeForm } from './use_compose_form';

/** The Compose tab: a new post, or an existing one edited, for one or more networks. */
export function ComposeScreen() {
  const theme = useAppTheme();
  const compose = useComposeForm();
  const scroll = useRef<ScrollView>(null);
  const captionsY = useRef<number | null>(null);
  const editing = compose.form.editing;
  // The effect below depends on this id and not on the `editing` object, so a new object for the
  // same post does not scroll again. Going from failed post 12 to failed post 15 does.
  const failedTo = editing !== null && editing.failures.length > 0 ? editing.postId : null;

  // A post that a network refused opens where the fix goes: at that network's caption.
  useEffect(() => {
    if (failedTo === null) return;
    // The short wait lets the captions card report its position first. If it has not been laid out
    // by then, the offset is still null and the scroll is skipped.
    const timer = setTimeout(() => {
      if (captionsY.current !== null) scroll.current?.scrollTo({ y: captionsY.current, animated: true });
    }, 50);
    return () => clearTimeout(timer);
  }, [failedTo]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={composeTitle(editing?.status ?? null)} />
      <ScrollView
        ref={scroll}
        testID="compose-scroll"
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <EditBanner compose={compose} />
        <PlatformsCard compose={compose} />
        <ContentCard compose={compose} />
        <FirstCommentCard compose={compose} />
        <CaptionsCard
          compose={compose}
          onLayout={(y) => {
            // Kept in a ref, so a layout change while typing does not render the screen again.
            captionsY.current = y;
          }}
        />
        <PreviewSection compose={compose} />
        <ScheduleCard compose={compose} />
        <SubmitActions compose={compose} />
      </ScrollView>
      <HashtagSetsSheet compose={compose} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 32, gap: 14 },
});
