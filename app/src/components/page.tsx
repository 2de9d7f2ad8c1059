import React from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { space, useAppTheme } from '../core/theme';
import { ErrorCard, LoadingState } from './cards';
import { AppRefreshControl } from './refresh_control';
import { ScreenHeader } from './screen_header';

/** What a page reads of its load; the screens' `useScreenLoad` result fits as it is. */
export interface PageLoad<T> {
  data: T | null;
  /** Nothing loaded yet and a load is running. */
  firstLoad: boolean;
  /** The last load's failure text; the error card then replaces the body. */
  error: string | null;
  /** A pull to refresh is running. */
  refreshing: boolean;
  reload: () => Promise<unknown>;
  refresh: () => Promise<unknown>;
}

export interface PageTestIDs {
  scroll?: string;
  loading?: string;
  error?: string;
}

/**
 * The frame of a page above the shell: header, scroll view with pull to refresh, and the
 * loading / error / body branches.
 *
 * - `title`, `actions`, `showBack` (default on): the header.
 * - `load`: the page's load. While nothing is loaded `LoadingState` shows `loadingLabel`; a
 *   failure shows its text in an error card in place of the body (Retry calls `onRetry`, else
 *   `load.reload`); otherwise `children(data)` is the body. Pulling calls `onRefresh`, else
 *   `load.refresh`.
 * - `errorAbove`: the error card stands above the body instead of replacing it, for pages that
 *   keep what they loaded before in view; a body given as a node then shows also before data.
 * - Without `load`, `children` is the body as it is, and only an `onRefresh` adds the pull.
 * - `scroll={false}`: the body fills the page without a scroll view (an empty state); an error
 *   card there keeps the page's margin.
 * - `band` is drawn fixed between the header and the scroll view (a row of tabs that stays in
 *   view); `scrollRef` and `onScroll` reach the scroll view, for pages that move it themselves.
 * - `footer` is drawn fixed below the scroll view (a reply bar that stays in view).
 * - `scrollLabel` names the scroll view and lets the keyboard focus it, for a long read with
 *   nothing focusable inside.
 * - `contentStyle` replaces the scroll content's padding; `overlay` is drawn above the scroll
 *   view (sheets); `testIDs` names the scroll view, the loading state and the error card.
 *
 * Imported from this module, not the components index: only signed-in pages use it, and the
 * index is part of the guest's start-up bundle.
 */
export interface PageProps<T> {
  title: string;
  actions?: React.ReactNode[];
  showBack?: boolean;
  load?: PageLoad<T>;
  loadingLabel?: string;
  children: React.ReactNode | ((data: T) => React.ReactNode);
  onRetry?: () => void;
  errorAbove?: boolean;
  onRefresh?: () => void;
  /** The pull's spinner when the page has no `load`. */
  refreshing?: boolean;
  scroll?: boolean;
  band?: React.ReactNode;
  scrollRef?: React.Ref<ScrollView>;
  onScroll?: ScrollViewProps['onScroll'];
  footer?: React.ReactNode;
  scrollLabel?: string;
  contentStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'handled' | 'never';
  overlay?: React.ReactNode;
  testIDs?: PageTestIDs;
}

function loadedBody<T>(children: PageProps<T>['children'], data: T | null): React.ReactNode {
  if (typeof children !== 'function') return children;
  return data === null ? null : children(data);
}

function pageBody<T>(props: PageProps<T>): React.ReactNode {
  const { load, loadingLabel = 'Loading', children, onRetry, testIDs } = props;
  if (load === undefined) return typeof children === 'function' ? null : children;
  if (load.firstLoad) return <LoadingState label={loadingLabel} testID={testIDs?.loading} />;
  if (load.error === null) return loadedBody(children, load.data);
  const errorCard = (
    <ErrorCard message={load.error} onRetry={onRetry ?? (() => void load.reload())} testID={testIDs?.error} />
  );
  // Without the scroll content's padding the card would touch the screen's edges.
  const card = props.scroll === false ? <View style={styles.pad}>{errorCard}</View> : errorCard;
  if (props.errorAbove !== true) return card;
  return (
    <>
      <View style={styles.errorAbove}>{card}</View>
      {loadedBody(children, load.data)}
    </>
  );
}

export function Page<T>(props: PageProps<T>) {
  const theme = useAppTheme();
  const { title, actions, showBack = true, load, scroll = true, overlay, testIDs } = props;
  const onRefresh = props.onRefresh ?? (load !== undefined ? () => void load.refresh() : undefined);
  const refreshing = load?.refreshing ?? props.refreshing ?? false;
  const body = pageBody(props);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={title} showBack={showBack} actions={actions} />
      {props.band}
      {scroll ? (
        <ScrollView
          ref={props.scrollRef}
          style={styles.fill}
          testID={testIDs?.scroll}
          onScroll={props.onScroll}
          // Often enough to follow the position, rarely enough to keep the bridge quiet.
          scrollEventThrottle={props.onScroll !== undefined ? 32 : undefined}
          contentContainerStyle={props.contentStyle ?? styles.content}
          keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
          focusable={props.scrollLabel !== undefined ? true : undefined}
          accessibilityLabel={props.scrollLabel}
          refreshControl={
            onRefresh !== undefined ? (
              <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />
            ) : undefined
          }
        >
          {body}
        </ScrollView>
      ) : (
        <View style={styles.fill}>{body}</View>
      )}
      {props.footer}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.xl, paddingBottom: space['5xl'] },
  errorAbove: { marginBottom: space.lg },
  pad: { padding: space.xl },
});
