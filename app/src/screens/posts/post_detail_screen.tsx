import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RouteProp } from '@react-navigation/native';
import { setStringAsync } from 'expo-clipboard';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  AppIconButton,
  CachedImage,
  Gap,
  Pill,
  PlatformBadge,
  PrimaryButton,
  SecondaryButton,
  SectionCard,
  showAppSnack,
} from '../../components';
import { Page } from '../../components/page';
import { ApiClient, ApiError } from '../../core/api_client';
import { serviceBaseUrl } from '../../core/config';
import { _when, plural } from '../../core/dates';
import { useDatePrefs } from '../../state/app_state';
import { openLink } from '../../core/links';
import { AppColors, errorInk, fixedColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import { platformLabel } from '../../core/networks';
import type { PlatformPostDetail, Post } from '../../models/post';
import { PublishResult } from '../../models/publish_result';
import { PostsService } from '../../services/posts_service';
import { afterWrite } from '../../state/cache_writes';
import { queryKeys } from '../../state/query_keys';
import { type RootStackParamList, useAppNavigation } from '../routes';
import { _attemptsLabel, _channelUrl, _isVideo, _statusStyle } from './post_detail_logic';
import { failureText, GENERIC_FAILURE, useScreenLoad } from '../use_screen_load';
import { confirmWithPrimary } from './post_widgets';
import { PostEditActions, PostReviewCard } from './post_edit_actions';
import { ZoomView } from './zoom_view';
import { CommentOutcomeRow, FirstCommentSection } from './first_comment_rows';

function TimingRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.timingRow}>
      <Text style={[theme.text.bodySmall, styles.timingLabel, { color: AppColors.textMuted(theme) }]}>
        {label}
      </Text>
      <Text style={[theme.text.bodyMedium, theme.font(600), styles.flex]}>{value}</Text>
    </View>
  );
}

function MediaViewer({ url, onClose }: { url: string | null; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  if (url === null) return null;
  const video = _isVideo(url);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View testID="media-viewer" style={styles.viewerBackdrop}>
        <View style={[styles.viewerFrame, { width: width - 32, height: height - 32 }]}>
          <ZoomView testID="media-viewer-zoom">
            {video ? (
              <View style={[styles.fill, styles.centre]}>
                <MaterialIcons name="play-circle-outline" size={96} color={fixedColors.onFill} />
              </View>
            ) : (
              <CachedImage
                uri={ApiClient.mediaUrl(url)}
                style={styles.viewerImage}
                contentFit="contain"
                iconSize={40}
                accessibilityLabel="Post media"
                testID="media-viewer-image"
              />
            )}
          </ZoomView>
          <View style={styles.viewerClose}>
            <AppIconButton
              icon="close"
              label="Close"
              color={fixedColors.onFill}
              onPressed={onClose}
              testID="media-viewer-close"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** One post in full: status, caption, media, channel results and times, with publish and delete. */
export function PostDetailScreen({ post }: { post: Post }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const navigation = useAppNavigation();
  const prefs = useDatePrefs();
  const load = useScreenLoad(() => PostsService.get(post.id), { key: queryKeys.post(post.id) });
  const { refreshing } = load;
  // The copy the list opened with, until the first answer replaces it.
  const _post = load.data ?? post;
  const [_busy, setBusy] = useState(false);
  const [viewing, setViewing] = useState<string | null>(null);
  const busyRef = useRef(false);

  /** Loads the post again; only the refresh button and pull to refresh report a failure. */
  const _refresh = async (notifyOnError = false, pulled = false) => {
    const failure = await (pulled ? load.refresh() : load.reload());
    if (failure !== null && notifyOnError) showAppSnack(failure, { error: true });
  };

  const _pullRefresh = () => _refresh(true, true);

  const _publish = async () => {
    if (busyRef.current) return;
    const retry = _post.status === 'failed';
    const go = await confirmWithPrimary({
      title: retry ? 'Retry publishing?' : 'Publish now?',
      message: retry
        ? 'The post is sent to every selected channel again.'
        : 'The post goes out to every selected channel immediately.',
      confirmLabel: retry ? 'Retry' : 'Publish',
    });
    if (!go || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // An answer that cannot be read still came from a request that went through.
      const result = await PostsService.publish(_post.id).catch((error: unknown) => {
        if (error instanceof ApiError) throw error;
        return null;
      });
      // The request went through either way: every screen shows what the service now holds.
      await afterWrite(retry ? 'post.retry' : 'post.publish');
      if (result === null) showAppSnack(GENERIC_FAILURE, { error: true });
      else if (result.heldForApproval) showAppSnack(`Post #${result.post.id} is waiting for approval.`);
      else if (PublishResult.wentOut(result)) showAppSnack('Post published.');
      else showAppSnack(PublishResult.failureText(result), { error: true });
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const _delete = async () => {
    if (busyRef.current) return;
    const go = await confirmWithPrimary({
      title: 'Delete this post?',
      message: 'The post and its channel details are removed. This cannot be undone.',
      confirmLabel: 'Delete',
    });
    if (!go || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await PostsService.remove(_post.id);
      void afterWrite('post.delete');
      // Closed meanwhile: going back now would close whatever page is in front instead.
      if (!navigation.isFocused()) return;
      showAppSnack('Post deleted.');
      navigation.goBack();
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const _copyContent = async () => {
    try {
      await setStringAsync(_post.content);
      showAppSnack('Caption copied.');
    } catch {
      showAppSnack(GENERIC_FAILURE, { error: true });
    }
  };

  const _openChannel = async (url: string) => {
    const opened = await openLink(_channelUrl(url, ApiClient.baseUrl ?? serviceBaseUrl()));
    if (!opened) showAppSnack('This link could not be opened.', { error: true });
  };

  const _viewMedia = (url: string) => setViewing(url);

  const _mediaPreview = (url: string) => (
    <Pressable
      testID="post-media"
      accessibilityRole="button"
      accessibilityLabel={_isVideo(url) ? 'Video attachment' : 'Post image'}
      onPress={() => _viewMedia(url)}
      style={styles.media}
    >
      {_isVideo(url) ? (
        <View testID="post-video" style={[styles.video, { backgroundColor: withOpacity(muted, 0.1) }]}>
          <MaterialIcons name="videocam" size={32} color={muted} />
          <Gap size="xs" />
          <Text style={[theme.text.bodySmall, theme.font(600), { color: muted }]}>Video attachment</Text>
        </View>
      ) : (
        <CachedImage uri={ApiClient.mediaUrl(url)} style={styles.image} iconSize={28} testID="post-image" />
      )}
    </Pressable>
  );

  const _detailRow = (detail: PlatformPostDetail, index: number) => {
    const channelText = detail.content?.trim() ?? '';
    return (
      <View key={index} testID={`channel-${index}`}>
        {index > 0 ? <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} /> : null}
        <View style={styles.channel}>
          <View style={styles.row}>
            <PlatformBadge platform={detail.platform} size={26} />
            <Gap size="sm" horizontal />
            <View style={styles.flex}>
              <Text style={theme.text.titleSmall}>{platformLabel(detail.platform)}</Text>
              {detail.accountName !== '' ? (
                <Text numberOfLines={1} style={[theme.text.bodySmall, { color: muted }]}>
                  {detail.accountName}
                </Text>
              ) : null}
            </View>
          </View>
          {detail.error !== null ? (
            <>
              <Gap size="xs" />
              <Text
                testID={`channel-error-${index}`}
                style={[theme.text.bodySmall, { color: errorInk(theme) }]}
              >
                {detail.error}
              </Text>
            </>
          ) : null}
          {channelText !== '' ? (
            <>
              <Gap size="xs" />
              <Text numberOfLines={4} style={theme.text.bodyMedium}>
                {detail.content}
              </Text>
            </>
          ) : null}
          <CommentOutcomeRow outcome={detail.firstComment} platform={detail.platform} index={index} />
          {detail.platformPostUrl !== '' ? (
            <>
              <Gap size="sm" />
              <SecondaryButton
                label="Open post"
                icon="open-in-new"
                onPressed={() => void _openChannel(detail.platformPostUrl)}
                testID={`channel-open-${index}`}
              />
            </>
          ) : null}
        </View>
      </View>
    );
  };

  const _timingCard = () => (
    <SectionCard title="Timing">
      <TimingRow label="Created" value={_when(_post.createdAt, prefs)} />
      {_post.scheduledAt !== null && _post.scheduledAt !== '' ? (
        <TimingRow label="Scheduled" value={_when(_post.scheduledAt, prefs)} />
      ) : null}
      {_post.publishedAt !== null && _post.publishedAt !== '' ? (
        <TimingRow label="Published" value={_when(_post.publishedAt, prefs)} />
      ) : null}
    </SectionCard>
  );

  const style = _statusStyle(_post.status);
  const canPublish = _post.status === 'draft' || _post.status === 'scheduled' || _post.status === 'failed';
  const attempts = _post.failedCount;

  return (
    // No `load`: the copy the list opened with stands in for the loading state, and only the
    // refresh button and the pull report a failure.
    <Page
      title={`Post #${_post.id}`}
      actions={[
        <AppIconButton
          key="refresh"
          icon="refresh"
          label="Refresh"
          onPressed={_busy ? undefined : () => void _refresh(true)}
          testID="post-refresh"
        />,
      ]}
      onRefresh={() => void _pullRefresh()}
      refreshing={refreshing}
      contentStyle={styles.body}
      overlay={<MediaViewer url={viewing} onClose={() => setViewing(null)} />}
      testIDs={{ scroll: 'post-scroll' }}
    >
      <View
        testID="post-status"
        style={[
          styles.card,
          styles.statusCard,
          { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
        ]}
      >
        <Pill label={style.label} tone={style.tone} icon={style.icon} />
        {attempts !== null && attempts >= 1 ? (
          <>
            <Gap size="2xs" horizontal />
            <Pill label={_attemptsLabel(attempts)} tone="red" testID="post-attempts" />
          </>
        ) : null}
        <View style={styles.flex} />
        <Text style={[theme.text.bodySmall, { color: muted }]}>{`Post #${_post.id}`}</Text>
      </View>

      <SectionCard
        title="Caption"
        trailing={
          <AppIconButton
            icon="content-copy"
            label="Copy caption"
            size={20}
            color={muted}
            onPressed={() => void _copyContent()}
            testID="post-copy"
          />
        }
      >
        {_post.content === '' ? (
          <Text style={[theme.text.bodyMedium, { color: muted }]}>No caption.</Text>
        ) : (
          <Text selectable style={[theme.text.bodyLarge, styles.caption]}>
            {_post.content}
          </Text>
        )}
      </SectionCard>

      <FirstCommentSection post={_post} />

      {_post.mediaUrl !== null && _post.mediaUrl !== '' ? (
        <SectionCard title="Media">{_mediaPreview(_post.mediaUrl)}</SectionCard>
      ) : null}

      {_post.platformDetails.length > 0 ? (
        <SectionCard title="Channels" subtitle={plural(_post.platformDetails.length, 'result')}>
          {_post.platformDetails.map(_detailRow)}
        </SectionCard>
      ) : null}

      <PostReviewCard post={_post} />

      {_timingCard()}

      <SectionCard title="Actions">
        <PostEditActions post={_post} disabled={_busy} />
        {canPublish ? (
          <>
            <PrimaryButton
              label={_post.status === 'failed' ? 'Retry publish' : 'Publish now'}
              icon="rocket-launch"
              onPressed={() => void _publish()}
              busy={_busy}
              expand
              testID="post-publish"
            />
            <Gap size="sm" />
          </>
        ) : null}
        <SecondaryButton
          label="Delete"
          icon="delete-outline"
          onPressed={_busy ? undefined : () => void _delete()}
          expand
          testID="post-delete"
        />
      </SectionCard>
    </Page>
  );
}

/** The "PostDetail" route: the post it was pushed with, as the screen's argument. */
export function PostDetailRoute({ route }: { route: RouteProp<RootStackParamList, 'PostDetail'> }) {
  return <PostDetailScreen post={route.params.post} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { padding: space.xl, paddingBottom: space['5xl'], gap: space.lg },
  card: { borderWidth: 1, borderRadius: radius['2xl'] },
  statusCard: { flexDirection: 'row', alignItems: 'center', padding: space.xl },
  caption: { lineHeight: 26 },
  media: { borderRadius: radius.lg, overflow: 'hidden' },
  image: { width: '100%', height: 220, borderRadius: radius.lg },
  video: { height: 180, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  rule: { height: 1 },
  channel: { paddingVertical: space.md },
  timingRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space['2xs'] },
  timingLabel: { width: 92 },
  viewerBackdrop: {
    flex: 1,
    backgroundColor: fixedColors.photoBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerImage: { flex: 1, backgroundColor: 'transparent' },
  viewerFrame: { borderRadius: radius['2xl'], overflow: 'hidden' },
  viewerClose: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: radius['3xl'],
    backgroundColor: fixedColors.scrim,
  },
});
