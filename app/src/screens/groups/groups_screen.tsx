import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Page } from '../../components/page';
import {
  AppSheet,
  confirmDialog,
  EmptyState,
  ErrorCard,
  Gap,
  showAppSnack,
  useStagedCount,
} from '../../components';
import { space, useAppTheme, withOpacity } from '../../core/theme';
import type { Account } from '../../models/account';
import type { PostingQueue } from '../../models/queue_slots';
import type { WorkspaceGroup } from '../../models/workspace';
import { AccountsService } from '../../services/accounts_service';
import { QueueSlotsService } from '../../services/queue_slots_service';
import { GroupsService } from '../../services/workspace_services';
import { afterWrite } from '../../state/cache_writes';
import { shared } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { useScreenActions, useScreenLoad } from '../use_screen_load';
import { GroupCard, WorkspaceQueueCard } from './group_card';
import { GroupEditor } from './group_editor';
import { _queueOf } from './groups_logic';
import { SlotsEditor } from './slots_editor';

export { _allAccounts, _groupColor, _groupInitial, _groupSummary, _saveProblem } from './groups_logic';

const NO_GROUPS: readonly WorkspaceGroup[] = [];
const NO_ACCOUNTS: readonly Account[] = [];
/** Group cards drawn with the answer: a phone's first screenful; the rest follow at once. */
const FIRST_SCREEN_CARDS = 8;

/** A sheet opened afresh for each session (a new id each time), with what it was opened on. */
function useSheet<T>() {
  const [session, setSession] = useState<{ id: number; value: T } | null>(null);
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const next = useRef(0);
  const typed = useRef(() => false);
  const show = (value: T) => {
    next.current += 1;
    setSession({ id: next.current, value });
    setSaving(false);
    setOpen(true);
  };
  const hide = () => {
    setOpen(false);
    setSaving(false);
  };
  return { session, open, saving, setSaving, typed, show, hide };
}

function useGroupsLoad() {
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
  // The slots load apart: a service without them still lists the groups.
  const queues = useScreenLoad(() => QueueSlotsService.list(), { key: queryKeys.postingQueues() });
  return { load, queues };
}

/** Named groups of connected accounts and their posting slots: listing, creating, editing and deleting them. */
export function GroupsScreen() {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { load, queues } = useGroupsLoad();
  const groups = load.data?.list ?? NO_GROUPS;
  const accounts = load.data?.workspaceAccounts ?? NO_ACCOUNTS;
  const editor = useSheet<WorkspaceGroup | null>();
  const slots = useSheet<PostingQueue>();
  // Each action names its write: the cache loads every screen that shows it again.
  const actions = useScreenActions();
  const { busy } = actions;
  const canEditSlots = queues.data?.canEdit === true;

  const _openEditor = (edit: WorkspaceGroup | null = null) => {
    if (!actions.running()) editor.show(edit);
  };
  const closeEditor = async (saved: boolean) => {
    const edited = editor.session?.value ?? null;
    editor.hide();
    if (!saved || editor.session === null) return;
    showAppSnack(edited === null ? 'Group created.' : 'Group updated.');
    await afterWrite(edited === null ? 'group.create' : 'group.update');
  };
  const closeSlots = async (saved: boolean) => {
    slots.hide();
    if (!saved) return;
    showAppSnack('Posting slots saved.');
    await afterWrite('queue.slots');
  };
  const _delete = (group: WorkspaceGroup) => void deleteGroup(group, actions);

  const overlay = (
    <>
      <AddButton enabled={!busy && !load.firstLoad} bottom={bottom} onPress={() => _openEditor()} />
      <EditorSheet sheet={editor} accounts={accounts} onClose={(saved) => void closeEditor(saved)} />
      <SlotsSheet sheet={slots} onClose={(saved) => void closeSlots(saved)} />
    </>
  );

  const queueOf = (groupId: number | null) => _queueOf(queues.data?.items, groupId);

  // Earlier groups stay listed under a failed refresh's error card.
  return (
    <Page
      title="Groups"
      load={load}
      loadingLabel="Loading groups"
      errorAbove
      contentStyle={[styles.list, { paddingBottom: 96 + bottom }]}
      testIDs={{ scroll: 'groups-list', error: 'groups-load-error' }}
      overlay={overlay}
    >
      <QueueTop
        queue={queueOf(null)}
        queuesError={queues.data === null ? queues.error : null}
        onRetryQueues={() => void queues.reload()}
        canEdit={canEditSlots}
        onEdit={(q) => slots.show(q)}
      />
      {groups.length === 0 && load.error === null ? <NoGroups /> : null}
      <GroupList
        groups={groups}
        queueOf={queueOf}
        canEditSlots={canEditSlots}
        busy={busy}
        onEdit={_openEditor}
        onDelete={_delete}
        onSlots={(q) => slots.show(q)}
      />
    </Page>
  );
}

/** The group cards; those below the first screenful draw right after it. */
function GroupList({
  groups,
  queueOf,
  onSlots,
  ...card
}: {
  groups: readonly WorkspaceGroup[];
  queueOf: (groupId: number) => PostingQueue | null;
  canEditSlots: boolean;
  busy: boolean;
  onEdit: (group: WorkspaceGroup) => void;
  onDelete: (group: WorkspaceGroup) => void;
  onSlots: (queue: PostingQueue) => void;
}) {
  const drawn = useStagedCount(groups.length, FIRST_SCREEN_CARDS);
  return groups.slice(0, drawn).map((item, i) => {
    const queue = queueOf(item.id);
    return (
      <View key={`${item.id}-${i}`}>
        {i > 0 ? <Gap size="md" /> : null}
        <GroupCard
          group={item}
          queue={queue}
          canEditSlots={card.canEditSlots}
          busy={card.busy}
          onEdit={() => card.onEdit(item)}
          onDelete={() => card.onDelete(item)}
          onSlots={() => {
            if (queue !== null) onSlots(queue);
          }}
        />
      </View>
    );
  });
}

type Sheet<T> = ReturnType<typeof useSheet<T>>;

function EditorSheet({
  sheet,
  accounts,
  onClose,
}: {
  sheet: Sheet<WorkspaceGroup | null>;
  accounts: readonly Account[];
  onClose: (saved: boolean) => void;
}) {
  if (sheet.session === null) return null;
  return (
    <AppSheet
      visible={sheet.open}
      dismissible={!sheet.saving}
      onClose={() => onClose(false)}
      hasTyped={() => sheet.typed.current()}
      testID="group-editor-sheet"
    >
      <GroupEditor
        key={sheet.session.id}
        accounts={accounts}
        group={sheet.session.value}
        onClose={onClose}
        onSavingChange={sheet.setSaving}
        typed={sheet.typed}
      />
    </AppSheet>
  );
}

function SlotsSheet({ sheet, onClose }: { sheet: Sheet<PostingQueue>; onClose: (saved: boolean) => void }) {
  if (sheet.session === null) return null;
  return (
    <AppSheet
      visible={sheet.open}
      onClose={() => onClose(false)}
      hasTyped={() => sheet.typed.current()}
      testID="slots-editor-sheet"
    >
      <SlotsEditor key={sheet.session.id} queue={sheet.session.value} onClose={onClose} typed={sheet.typed} />
    </AppSheet>
  );
}

async function deleteGroup(group: WorkspaceGroup, actions: ReturnType<typeof useScreenActions>) {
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
}

/** Above the groups: the workspace's own queue, or why its slots are missing. */
function QueueTop({
  queue,
  queuesError,
  onRetryQueues,
  canEdit,
  onEdit,
}: {
  queue: PostingQueue | null;
  queuesError: string | null;
  onRetryQueues: () => void;
  canEdit: boolean;
  onEdit: (queue: PostingQueue) => void;
}) {
  return (
    <View style={styles.top}>
      {queue !== null ? (
        <WorkspaceQueueCard queue={queue} canEdit={canEdit} onEdit={() => onEdit(queue)} />
      ) : null}
      {queuesError !== null ? (
        <ErrorCard
          message={`Posting slots could not be loaded. ${queuesError}`}
          onRetry={onRetryQueues}
          testID="slots-load-error"
        />
      ) : null}
    </View>
  );
}

function NoGroups() {
  return (
    <EmptyState
      icon="groups"
      title="No groups yet"
      message="Bundle channels into groups so you can schedule and review them together."
    />
  );
}

function AddButton({ enabled, bottom, onPress }: { enabled: boolean; bottom: number; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID="groups-add"
      accessibilityRole="button"
      accessibilityLabel="New group"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.fab,
        {
          bottom: 20 + bottom,
          backgroundColor: theme.colors.primary,
          opacity: enabled ? 1 : 0.55,
          boxShadow: `0px 6px 14px ${withOpacity(theme.colors.primary, 0.35)}`,
        },
      ]}
    >
      <MaterialIcons name="add" size={26} color={theme.colors.onPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.xl, flexGrow: 1 },
  top: { gap: space.md, marginBottom: space.md },
  fab: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
