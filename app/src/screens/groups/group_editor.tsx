/*
 * Edits one group, new or existing, inside a sheet. The form seeds its name, ticks and account
 * rows once, when it mounts, and a save passes from the local check to the create or update call,
 * then either closes the editor with true or shows the failure above the untouched form. The
 * saving flag is reported upwards as well, so the sheet can refuse to be dismissed meanwhile. The
 * panel's height follows the window, the safe area and the keyboard.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, useContext, useEffect, useRef, useState } from 'react';
import {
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
  AppIconButton,
  AppTextField,
  EmptyState,
  ErrorCard,
  Gap,
  PlatformBadge,
  PrimaryButton,
  SecondaryButton,
  useControllerText,
  useTextController,
} from '../../components';
import { AppColors, fontSize, space, useAppTheme, withOpacity } from '../../core/theme';
import type { Account } from '../../models/account';
import type { WorkspaceGroup } from '../../models/workspace';
import { GroupsService } from '../../services/workspace_services';
import { failureText } from '../use_screen_load';
import { _allAccounts, saveProblem } from './groups_logic';

/**
 * Height of the on-screen keyboard, 0 while it is hidden. The value comes from the show and hide
 * events, so a component mounted with the keyboard already up reads 0 until the next event.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // On the web nothing is subscribed, so the height stays 0 there.
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without the removal, both listeners would outlive the component and go on setting its state.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

// The sheet's own handle and paddings around the editor.
const SHEET_CHROME = 48;

/** Most of the screen; less while the keyboard is up, so the first field stays in sight. */
export function usePanelHeight(): number {
  const { height } = useWindowDimensions();
  // Read from the context with a fallback to 0, so the panel can also be drawn without a safe area
  // provider.
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardHeight();
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  // In an 800 high window with insets of 47 and 34 and no keyboard, min(640, 729) - 48 - 34 gives
  // 558. A keyboard of 336 makes it min(640, 393) - 48 = 345; the bottom inset is left out then,
  // as the keyboard covers that edge. The floor of 240 keeps the form usable in a short window,
  // even if it no longer fits.
  return Math.max(
    240,
    Math.min(height * 0.8, height - keyboard - top - 24) - SHEET_CHROME - (keyboard > 0 ? 0 : bottom),
  );
}

/** The editor's title with its close button. */
export function EditorHeader({ title, onClose }: { title: string; onClose: (() => void) | undefined }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={[theme.text.titleLarge, styles.flex]}>{title}</Text>
      <AppIconButton icon="close" label="Close" onPressed={onClose} testID="group-editor-close" />
    </View>
  );
}

/** "Cancel" and the save, side by side. */
export function EditorButtons({
  saveLabel,
  saving,
  onCancel,
  onSave,
  prefix,
}: {
  saveLabel: string;
  /**
   * Takes the handler from Cancel and marks the save button busy. The save handler itself stays
   * set, and a repeated call is stopped in useGroupSave.
   */
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
  prefix: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.flex}>
        <SecondaryButton
          label="Cancel"
          expand
          onPressed={saving ? undefined : onCancel}
          testID={`${prefix}-cancel`}
        />
      </View>
      <Gap size="sm" horizontal />
      <View style={styles.flex}>
        <PrimaryButton label={saveLabel} expand busy={saving} onPressed={onSave} testID={`${prefix}-save`} />
      </View>
    </View>
  );
}

/**
 * Keeps no tick of its own: the editor's set decides, and a press just asks for the change. The
 * whole row is the checkbox, so the icon needs no press handling.
 */
function AccountRow({
  account,
  ticked,
  saving,
  onToggle,
}: {
  account: Account;
  ticked: boolean;
  saving: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // Accounts without a name are titled by their handle, which then appears in the subtitle too.
  const title = account.accountName === '' ? account.handle : account.accountName;
  const subtitle = account.connected ? account.handle : `${account.handle} · not connected`;
  return (
    <Pressable
      testID={`group-account-${account.id}`}
      accessibilityRole="checkbox"
      aria-checked={ticked}
      accessibilityLabel={title}
      accessibilityState={{ checked: ticked, disabled: saving }}
      disabled={saving}
      onPress={onToggle}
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
        <Text numberOfLines={1} style={[theme.font(700), styles.accountTitle, { color: theme.colors.text }]}>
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
}

/** A save run once at a time; the editor closes with true when it went through. */
function useGroupSave(
  group: WorkspaceGroup | null,
  onClose: (saved: boolean) => void,
  onSavingChange: (saving: boolean) => void,
) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The guard against a double save. The state changes with the next render, so two quick presses
  // could both still read false from it; the ref changes at once.
  const savingNow = useRef(false);
  const setSavingBoth = (value: boolean) => {
    savingNow.current = value;
    setSaving(value);
    onSavingChange(value);
  };
  const save = async (name: string, selected: ReadonlySet<number>) => {
    if (savingNow.current) return;
    const problem = saveProblem(name, selected);
    // Stops before anything is sent or marked as saving, so the form stays open for the
    // correction.
    if (problem !== null) {
      setError(problem);
      return;
    }
    setSavingBoth(true);
    setError(null);
    // The compare function matters: a plain sort orders numbers as text and would put 12 before 3.
    // Ticks made in the order 12, 3, 7 are sent as 3, 7, 12.
    const body = { name: name.trim(), accountIds: [...selected].sort((a, b) => a - b) };
    try {
      if (group === null) await GroupsService.create(body);
      else await GroupsService.update(group.id, body);
      // The local saving state is left true on success, so the form stays disabled while the sheet
      // goes away. The sheet's own flag is cleared before it is told to close.
      savingNow.current = false;
      onSavingChange(false);
      onClose(true);
    } catch (e) {
      // Releases the guard and enables the form again. The editor is still mounted, so the typed
      // name and the ticks are there for another try.
      setSavingBoth(false);
      setError(failureText(e));
    }
  };
  return { saving, error, save };
}

/** The group editor (`_GroupEditor`): name, ticked accounts and the save. */
export function GroupEditor({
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
  const panel = usePanelHeight();
  const _name = useTextController(group?.name ?? '');
  const name = useControllerText(_name);
  // Replaced on each render, and it reads the controller when called, so the answer is current.
  // Both sides are trimmed: "Crew " against "Crew" counts as unchanged. Ticks are not considered.
  typed.current = () => _name.text.trim() !== (group?.name ?? '').trim();
  // Seeded at mount only; a later change of the group prop does not reset the ticks. A new group
  // starts with an empty set.
  const [selected, setSelected] = useState<ReadonlySet<number>>(
    () => new Set(group?.accounts.map((a) => a.id) ?? []),
  );
  // Fixed at mount, so a background refresh cannot move or remove rows under the user's finger.
  // With workspace accounts 1 and 2 and members 2 and 9, the rows are 1, 2, 9; without a row, 9
  // would be saved again with no way to untick it.
  const [all] = useState(() => _allAccounts(accounts, group));
  const { saving, error, save } = useGroupSave(group, onClose, onSavingChange);
  const _save = () => void save(name, selected);
  const toggle = (id: number) =>
    setSelected((current) => {
      // Copied because React skips the render when it gets the same set back. Working from the
      // current value also lets two quick ticks both count.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The fixed height gives the list its bounds: it takes the space left over and scrolls, while
  // the title and buttons stay in view.
  return (
    <View style={{ height: panel }} testID="group-editor">
      <EditorHeader
        title={group === null ? 'New group' : 'Edit group'}
        onClose={saving ? undefined : () => onClose(false)}
      />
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
        onSubmitted={_save}
        enabled={!saving}
        testID="group-name"
      />
      <Gap size="lg" />
      <Text
        style={[theme.text.labelMedium, { color: AppColors.textMuted(theme) }]}
      >{`Accounts (${selected.size} selected)`}</Text>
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
          {all.map((account) => (
            <AccountRow
              key={account.id}
              account={account}
              ticked={selected.has(account.id)}
              saving={saving}
              onToggle={() => toggle(account.id)}
            />
          ))}
        </ScrollView>
      )}
      <Gap size="md" />
      <EditorButtons
        saveLabel={group === null ? 'Create group' : 'Save'}
        saving={saving}
        onCancel={() => onClose(false)}
        onSave={_save}
        prefix="group-editor"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  accountRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs, minHeight: 52 },
  accountTitle: { fontSize: fontSize.base },
});
