import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  _color,
  AppIconButton,
  AppRefreshControl,
  AppSheet,
  AppTextField,
  confirmDialog,
  EmptyState,
  ErrorCard,
  Gap,
  LoadingState,
  Pill,
  PlatformBadge,
  PrimaryButton,
  ScreenHeader,
  SecondaryButton,
  showAppSnack,
  useControllerText,
  useTextController,
} from '../../components';
import { plural } from '../../core/dates';
import { AppColors, argb, useAppTheme, withOpacity } from '../../core/theme';
import type { Account } from '../../models/account';
import type { GroupAccount, WorkspaceGroup } from '../../models/workspace';
import { AccountsService } from '../../services/accounts_service';
import { GroupsService } from '../../services/workspace_services';
import { afterWrite } from '../../state/cache_writes';
import { shared } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { failureText, useScreenActions, useScreenLoad } from '../use_screen_load';

const NO_GROUPS: readonly WorkspaceGroup[] = [];
const NO_ACCOUNTS: readonly Account[] = [];

// ---------------------------------------------------------------------------
// Rules of the screen

/**
 * The ARGB value of a group colour: "#" optional, six digits opaque, eight keep their alpha,
 * anything that is not hexadecimal gives the brand green.
 */
export function _groupColor(text: string): number {
  return _color(text);
}

/** The badge letter of a group: the name's first character upper-cased, "?" without a name. */
export function _groupInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** "2 accounts · Europe/Berlin"; without a time zone just the count. */
export function _groupSummary(group: WorkspaceGroup): string {
  const count = plural(group.accounts.length, 'account');
  return group.timezone === '' ? count : `${count} · ${group.timezone}`;
}

function asAccount(member: GroupAccount): Account {
  return Object.freeze({
    id: member.id,
    platform: member.platform,
    accountName: member.accountName,
    handle: member.accountId,
    followers: 0,
    connected: member.isConnected,
    connectedAt: null,
    avatarColor: '#3FBD5A',
    avatarUrl: null,
    connectedBy: '',
    groups: Object.freeze([]),
  });
}

/**
 * The accounts the editor offers: the workspace's list in its order, then the edited group's
 * members that list no longer holds, so they stay visible and can be unticked.
 */
export function _allAccounts(accounts: readonly Account[], group: WorkspaceGroup | null): Account[] {
  const known = new Set(accounts.map((a) => a.id));
  const extra: Account[] = [];
  for (const member of group?.accounts ?? []) {
    if (known.has(member.id)) continue;
    known.add(member.id);
    extra.push(asAccount(member));
  }
  return [...accounts, ...extra];
}

/** The editor's check of a save: the message to show, or null when it may be sent. */
export function _saveProblem(name: string, selected: ReadonlySet<number>): string | null {
  if (name.trim() === '') return 'Give the group a name.';
  if (selected.size === 0) return 'Pick at least one account.';
  return null;
}

// ---------------------------------------------------------------------------
// Editor

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

// The sheet's own handle and paddings around the editor.
const SHEET_CHROME = 48;

/** The group editor (`_GroupEditor`): name, ticked accounts and the save. */
function GroupEditor({
  accounts,
  group,
  onClose,
  onSavingChange,
  typed,
}: {
  accounts: readonly Account[];
  group: WorkspaceGroup | null;
  onClose: (saved: boolean) => void;
  onSavingChange: (saving: boolean) => void;
  /** Filled with a check of whether the name was changed, for the sheet's back key and scrim. */
  typed: RefObject<() => boolean>;
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardHeight();
  const _name = useTextController(group?.name ?? '');
  const name = useControllerText(_name);
  typed.current = () => _name.text.trim() !== (group?.name ?? '').trim();
  const [selected, setSelected] = useState<ReadonlySet<number>>(
    () => new Set(group?.accounts.map((a) => a.id) ?? []),
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const savingNow = useRef(false);
  const [all] = useState(() => _allAccounts(accounts, group));
  const muted = AppColors.textMuted(theme);

  const setSavingBoth = (value: boolean) => {
    savingNow.current = value;
    setSaving(value);
    onSavingChange(value);
  };

  const toggle = (id: number) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const _save = async () => {
    if (savingNow.current) return;
    const problem = _saveProblem(name, selected);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setSavingBoth(true);
    setError(null);
    const body = { name: name.trim(), accountIds: [...selected].sort((a, b) => a - b) };
    try {
      if (group === null) await GroupsService.create(body);
      else await GroupsService.update(group.id, body);
      savingNow.current = false;
      onSavingChange(false);
      onClose(true);
    } catch (e) {
      setSavingBoth(false);
      setError(failureText(e));
    }
  };

  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  // Most of the screen; less while the keyboard is up, so the name field stays in sight.
  const panel = Math.max(
    240,
    Math.min(height * 0.8, height - keyboard - top - 24) - SHEET_CHROME - (keyboard > 0 ? 0 : bottom),
  );

  return (
    <View style={{ height: panel }} testID="group-editor">
      <View style={styles.editorHeader}>
        <Text style={[theme.text.titleLarge, styles.flex]}>
          {group === null ? 'New group' : 'Edit group'}
        </Text>
        <AppIconButton
          icon="close"
          label="Close"
          onPressed={saving ? undefined : () => onClose(false)}
          testID="group-editor-close"
        />
      </View>
      {error !== null ? (
        <>
          <Gap size="xs" />
          <ErrorCard message={error} testID="group-editor-error" />
        </>
      ) : null}
      <Gap size="md" />
      <AppTextField
        controller={_name}
        label="Group name"
        hint="e.g. Instagram crew"
        textCapitalization="sentences"
        textInputAction="done"
        onSubmitted={() => void _save()}
        enabled={!saving}
        testID="group-name"
      />
      <Gap size="lg" />
      <Text style={[theme.text.labelMedium, { color: muted }]}>{`Accounts (${selected.size} selected)`}</Text>
      <Gap size="2xs" />
      {all.length === 0 ? (
        <View style={styles.flex}>
          <EmptyState
            icon="link-off"
            title="No accounts available"
            message="Connect a social account first, then group it here."
          />
        </View>
      ) : (
        <ScrollView
          style={styles.flex}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          testID="group-editor-accounts"
        >
          {all.map((account) => {
            const ticked = selected.has(account.id);
            const title = account.accountName === '' ? account.handle : account.accountName;
            const subtitle = account.connected ? account.handle : `${account.handle} · not connected`;
            return (
              <Pressable
                key={account.id}
                testID={`group-account-${account.id}`}
                accessibilityRole="checkbox"
                aria-checked={ticked}
                accessibilityLabel={title}
                accessibilityState={{ checked: ticked, disabled: saving }}
                disabled={saving}
                onPress={() => toggle(account.id)}
                android_ripple={{ color: withOpacity(muted, 0.12) }}
                style={[styles.accountRow, { opacity: saving ? 0.6 : 1 }]}
              >
                <MaterialIcons
                  name={ticked ? 'check-box' : 'check-box-outline-blank'}
                  size={24}
                  color={ticked ? theme.colors.primary : muted}
                />
                <Gap size="md" horizontal />
                <View style={styles.flex}>
                  <Text
                    numberOfLines={1}
                    style={[theme.font(700), styles.accountTitle, { color: theme.colors.text }]}
                  >
                    {title}
                  </Text>
                  <Text numberOfLines={1} style={[theme.text.bodySmall, { color: muted }]}>
                    {subtitle}
                  </Text>
                </View>
                <Gap size="md" horizontal />
                <PlatformBadge platform={account.platform} size={28} />
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      <Gap size="md" />
      <View style={styles.row}>
        <View style={styles.flex}>
          <SecondaryButton
            label="Cancel"
            expand
            onPressed={saving ? undefined : () => onClose(false)}
            testID="group-editor-cancel"
          />
        </View>
        <Gap size="sm" horizontal />
        <View style={styles.flex}>
          <PrimaryButton
            label={group === null ? 'Create group' : 'Save'}
            expand
            busy={saving}
            onPressed={() => void _save()}
            testID="group-editor-save"
          />
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// The screen

interface EditorSession {
  /** A new one per opening, so each editor starts from the group as it is now. */
  id: number;
  group: WorkspaceGroup | null;
  accounts: readonly Account[];
}

/** Named groups of connected accounts: listing, creating, editing and deleting them. */
export function GroupsScreen() {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const [editor, setEditor] = useState<EditorSession | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const [editorSaving, setEditorSaving] = useState(false);
  const nextEditor = useRef(0);
  const editorTyped = useRef(() => false);

  const load = useScreenLoad(
    async () => {
      // Both requests leave at once: the page waits for the slower one, not for the sum. Only
      // this screen shows the groups; the accounts are shared with the others that show them.
      const listing = GroupsService.list();
      // Without the workspace's accounts the editor offers only a group's own accounts.
      const accountsListing = shared(queryKeys.accounts(), () => AccountsService.list()).catch(
        (): Account[] => [],
      );
      const list = await listing;
      return { list, workspaceAccounts: await accountsListing };
    },
    { key: queryKeys.screen('groups'), reads: ['groups', 'accounts'] },
  );
  const { reload: _load, refresh: _refresh, refreshing, error: loadError } = load;
  const groups = load.data?.list ?? NO_GROUPS;
  const accounts = load.data?.workspaceAccounts ?? NO_ACCOUNTS;
  // Each action names its write: the cache loads every screen that shows it again.
  const actions = useScreenActions();
  const { busy } = actions;

  const _openEditor = (edit: WorkspaceGroup | null = null) => {
    if (actions.running()) return;
    nextEditor.current += 1;
    setEditor({ id: nextEditor.current, group: edit, accounts });
    setEditorSaving(false);
    setEditorOpen(true);
  };

  const closeEditor = async (saved: boolean) => {
    const session = editor;
    setEditorOpen(false);
    setEditorSaving(false);
    if (!saved || session === null) return;
    showAppSnack(session.group === null ? 'Group created.' : 'Group updated.');
    await afterWrite(session.group === null ? 'group.create' : 'group.update');
  };

  const _delete = async (group: WorkspaceGroup) => {
    if (actions.running()) return;
    const yes = await confirmDialog({
      title: 'Delete group?',
      message: `The group "${group.name}" is removed from this workspace. Its accounts stay connected.`,
      confirmLabel: 'Delete',
      primary: true,
    });
    if (!yes) return;
    await actions.run(
      async () => {
        await GroupsService.remove(group.id);
        return `Group "${group.name}" deleted.`;
      },
      { write: 'group.delete' },
    );
  };

  const muted = AppColors.textMuted(theme);

  const _accountChip = (account: GroupAccount) => (
    <View
      key={account.id}
      testID={`group-chip-${account.id}`}
      style={[
        styles.chip,
        {
          backgroundColor: withOpacity(muted, 0.08),
          borderColor: AppColors.cardBorder(theme),
        },
      ]}
    >
      {/* A disconnected account fades its badge only: its name stays readable, in the muted colour. */}
      <View style={{ opacity: account.isConnected ? 1 : 0.8 }}>
        <PlatformBadge platform={account.platform} size={18} />
      </View>
      <Gap size="2xs" horizontal />
      <Text
        numberOfLines={1}
        style={[
          theme.text.labelSmall,
          styles.chipText,
          { color: account.isConnected ? theme.colors.text : muted },
        ]}
      >
        {account.accountName === '' ? account.accountId : account.accountName}
      </Text>
    </View>
  );

  const _groupCard = (group: WorkspaceGroup) => {
    const color = _groupColor(group.color);
    return (
      <View
        testID={`group-${group.id}`}
        style={[
          styles.card,
          { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
        ]}
      >
        <View style={styles.row}>
          <View
            testID={`group-${group.id}-badge`}
            style={[
              styles.badge,
              { backgroundColor: withOpacity(color, 0.16), borderColor: withOpacity(color, 0.4) },
            ]}
          >
            <Text style={[theme.font(900), styles.badgeText, { color: argb(color) }]}>
              {_groupInitial(group.name)}
            </Text>
          </View>
          <Gap size="md" horizontal />
          <View style={styles.flex}>
            <View style={styles.row}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleMedium, styles.shrink]}>
                {group.name}
              </Text>
              {group.isDefault ? (
                <>
                  <Gap size="xs" horizontal />
                  <Pill label="Default" tone="brand" />
                </>
              ) : null}
            </View>
            <Text numberOfLines={1} style={[theme.text.bodySmall, { color: muted }]}>
              {_groupSummary(group)}
            </Text>
          </View>
        </View>
        {group.accounts.length > 0 ? (
          <View style={styles.chips}>{group.accounts.map(_accountChip)}</View>
        ) : null}
        <Gap size="md" />
        <View style={styles.row}>
          <View style={styles.flex}>
            <SecondaryButton
              label="Edit"
              icon="tune"
              expand
              onPressed={busy ? undefined : () => _openEditor(group)}
              testID={`group-${group.id}-edit`}
            />
          </View>
          <Gap size="sm" horizontal />
          <View style={styles.flex}>
            <SecondaryButton
              label="Delete"
              icon="delete-outline"
              expand
              onPressed={busy ? undefined : () => void _delete(group)}
              testID={`group-${group.id}-delete`}
            />
          </View>
        </View>
      </View>
    );
  };

  const bottom = insets?.bottom ?? 0;
  const fabEnabled = !busy && !load.firstLoad;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Groups" showBack />
      {load.firstLoad ? (
        <LoadingState label="Loading groups" />
      ) : (
        <FlatList
          testID="groups-list"
          data={groups}
          keyExtractor={(g, i) => `${g.id}-${i}`}
          renderItem={({ item }) => _groupCard(item)}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={
            loadError !== null ? (
              <View style={styles.headerError}>
                <ErrorCard message={loadError} onRetry={() => void _load()} testID="groups-load-error" />
              </View>
            ) : null
          }
          ListEmptyComponent={
            loadError === null ? (
              <EmptyState
                icon="groups"
                title="No groups yet"
                message="Bundle channels into groups so you can schedule and review them together."
              />
            ) : null
          }
          contentContainerStyle={[styles.list, { paddingBottom: 96 + bottom }]}
          initialNumToRender={8}
          windowSize={7}
          removeClippedSubviews={Platform.OS === 'android'}
          refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />}
        />
      )}
      <Pressable
        testID="groups-add"
        accessibilityRole="button"
        accessibilityLabel="New group"
        accessibilityState={{ disabled: !fabEnabled }}
        disabled={!fabEnabled}
        onPress={() => _openEditor()}
        style={[
          styles.fab,
          {
            bottom: 20 + bottom,
            backgroundColor: theme.colors.primary,
            opacity: fabEnabled ? 1 : 0.55,
            boxShadow: `0px 6px 14px ${withOpacity(theme.colors.primary, 0.35)}`,
          },
        ]}
      >
        <MaterialIcons name="add" size={26} color={theme.colors.onPrimary} />
      </Pressable>
      {editor !== null ? (
        <AppSheet
          visible={editorOpen}
          dismissible={!editorSaving}
          onClose={() => void closeEditor(false)}
          hasTyped={() => editorTyped.current()}
          testID="group-editor-sheet"
        >
          <GroupEditor
            key={editor.id}
            accounts={editor.accounts}
            group={editor.group}
            onClose={(saved) => void closeEditor(saved)}
            onSavingChange={setEditorSaving}
            typed={editorTyped}
          />
        </AppSheet>
      ) : null}
    </View>
  );
}

function Separator() {
  return <Gap size="md" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  list: { padding: 16, flexGrow: 1 },
  headerError: { marginBottom: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingLeft: 4,
    paddingRight: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  chipText: { flexShrink: 1 },
  fab: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editorHeader: { flexDirection: 'row', alignItems: 'center' },
  accountRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 52 },
  accountTitle: { fontSize: 14 },
});
