/*
 * Lets the user pick one of the service's drafts and hands the pick back as a promise. The hook
 * holds the pages read so far, the cursor of the next one and the promise's resolver; the sheet
 * draws that state and reports back through `close` and `more`. Control runs from `choose`, which
 * shows the first page, through any number of `more` calls, to `close`, which hides the sheet and
 * settles the promise. Drafts waiting in the outbox are read straight from it and listed above,
 * for information rather than for choosing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppSheet, AppTextButton, Gap, Pill, PillTone, PlatformBadge, showAppSnack } from '../../components';
import { AppColors, space, useAppTheme, withOpacity } from '../../core/theme';
import type { Post } from '../../models/post';
import { draftOutbox } from '../../state/draft_outbox';
import { failureText } from '../use_screen_load';
import { loadDrafts } from './queue_pages';
import { ReviewMark } from './review_mark';

/** The drafts sheet's list, read a page at a time, and the choice it is open for. */
export function useDraftChoice() {
  // Null means the sheet is closed; an empty array means it is open with nothing from the service
  // to show.
  const [drafts, setDrafts] = useState<Post[] | null>(null);
  // Cursor of the page after the last one read; null when there is no more, which also hides "Load
  // more".
  const [next, setNext] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Resolver of the promise `choose` returned, null while nobody waits. Kept in a ref because
  // nothing drawn depends on it.
  const pending = useRef<((draft: Post | null) => void) | null>(null);

  /** Opens the sheet on the first page; the chosen draft, or null when it was closed. */
  const choose = (list: Post[], after: string | null): Promise<Post | null> =>
    new Promise((resolve) => {
      // There is room for one resolver, so `choose` is meant to be called while the sheet is
      // closed: a second call would replace the first caller's resolver and leave that promise
      // unsettled.
      pending.current = resolve;
      setNext(after);
      setDrafts(list);
    });

  // Ends the choice with a draft, or with null when the sheet is dismissed. The resolver is taken
  // out of the ref before it is called, so a second `close` finds null there and answers nobody.
  const close = (draft: Post | null) => {
    const resolve = pending.current;
    pending.current = null;
    setDrafts(null);
    resolve?.(draft);
  };

  const more = async () => {
    // Nothing is requested without a cursor or while a page is already being read.
    if (next === null || loadingMore) return;
    setLoadingMore(true);
    try {
      const page = await loadDrafts(next);
      const shown = drafts ?? [];
      // Pages can overlap when the service's list shifts between two reads, and a repeated id
      // would also repeat a row's key. With 1, 2, 3 shown and a page of 3, 4, only 4 is added.
      const ids = new Set(shown.map((d) => d.id));
      const fresh = page.posts.filter((d) => !ids.has(d.id));
      if (drafts !== null) setDrafts([...shown, ...fresh]);
      // A page that brings nothing new is the end, also from a service that answers the same list again.
      setNext(fresh.length > 0 ? page.after : null);
    } catch (error) {
      // The cursor is left as it was, so "Load more" stays and asks for the same page again.
      showAppSnack(failureText(error), { error: true });
    } finally {
      setLoadingMore(false);
    }
  };

  return { drafts, next, loadingMore, choose, close, more };
}

/**
 * Derived from the hook, so the sheet's prop follows whatever the hook returns.
 */
export type DraftChoice = ReturnType<typeof useDraftChoice>;

/** "Add from drafts": drafts still waiting on the device, then the service's drafts to pick from. */
export function DraftsSheet({ choice }: { choice: DraftChoice }) {
  const theme = useAppTheme();
  // Drafts kept on the device while the service was out of reach; once they arrive the list reloads.
  useSyncExternalStore(draftOutbox.subscribe, draftOutbox.getSnapshot, draftOutbox.getSnapshot);
  // The subscription above only triggers the redraw; its value is not used, and the items are read
  // afresh on each draw.
  const waiting = draftOutbox.items;
  // Waiting rows are not pressable, since a choice has to be one of the service's posts; a refused
  // one shows the reason and a Remove button instead. The empty text needs both lists to be empty,
  // so a single waiting draft suppresses it. Either kind of row shows at most the first four
  // platforms: a draft for six gets four badges.
  return (
    <AppSheet
      visible={choice.drafts !== null}
      onClose={() => choice.close(null)}
      title="Add from drafts"
      testID="drafts-sheet"
    >
      {choice.drafts !== null
        ? waiting.map((item) => (
            <View
              key={item.key}
              testID={`waiting-draft-${item.key}`}
              style={[styles.draftRow, { borderBottomColor: theme.colors.divider }]}
            >
              <View style={styles.flex}>
                <Text numberOfLines={2} style={theme.text.bodyMedium}>
                  {item.post.content === '' ? '(no text)' : item.post.content}
                </Text>
                <Gap size="2xs" />
                <View style={styles.row}>
                  {item.post.platforms.slice(0, 4).map((key) => (
                    <View key={key} style={styles.badge}>
                      <PlatformBadge platform={key} size={20} />
                    </View>
                  ))}
                  <Pill
                    label={item.refused === null ? 'Waiting to sync' : 'Not synced'}
                    tone={item.refused === null ? PillTone.amber : PillTone.red}
                    icon={item.refused === null ? 'cloud-upload' : 'error-outline'}
                  />
                </View>
                {item.refused !== null ? (
                  <>
                    <Gap size="3xs" />
                    <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
                      {item.refused}
                    </Text>
                  </>
                ) : null}
              </View>
              {item.refused !== null ? (
                <AppTextButton
                  label="Remove"
                  onPressed={() => void draftOutbox.discard(item.key)}
                  testID={`waiting-draft-remove-${item.key}`}
                />
              ) : null}
            </View>
          ))
        : null}
      {choice.drafts !== null && choice.drafts.length === 0 && waiting.length === 0 ? (
        <Text style={[theme.text.bodyMedium, styles.sheetEmpty, { color: AppColors.textMuted(theme) }]}>
          You have no drafts yet.
        </Text>
      ) : null}
      {(choice.drafts ?? []).map((draft) => (
        <Pressable
          key={draft.id}
          testID={`draft-${draft.id}`}
          accessibilityRole="button"
          onPress={() => choice.close(draft)}
          android_ripple={{ color: withOpacity(theme.colors.primary, 0.12) }}
          style={[styles.draftRow, { borderBottomColor: theme.colors.divider }]}
        >
          <View style={styles.flex}>
            <Text numberOfLines={2} style={theme.text.bodyMedium}>
              {draft.content === '' ? '(no text)' : draft.content}
            </Text>
            <ReviewMark post={draft} />
            <Gap size="2xs" />
            <View style={styles.row}>
              {draft.platforms.slice(0, 4).map((key) => (
                <View key={key} style={styles.badge}>
                  <PlatformBadge platform={key} size={20} />
                </View>
              ))}
            </View>
          </View>
          <MaterialIcons name="chevron-right" size={22} color={AppColors.textMuted(theme)} />
        </Pressable>
      ))}
      {choice.drafts !== null && choice.next !== null ? (
        <AppTextButton
          label={choice.loadingMore ? 'Loading…' : 'Load more'}
          onPressed={() => void choice.more()}
          testID="drafts-more"
        />
      ) : null}
    </AppSheet>
  );
}

/**
 * `draftRow` serves both the waiting rows and the service's drafts, so a change to it moves both.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginRight: space['3xs'] },
  sheetEmpty: { paddingVertical: space['3xl'], textAlign: 'center' },
  draftRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
