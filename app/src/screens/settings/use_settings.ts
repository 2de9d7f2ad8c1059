/*
 * Holds the state and actions behind the settings page: chip scrolling, the profile form,
 * notifications, security and preferences. Editable values start from a snapshot passed in by the
 * screen, while the notification events and the two-factor state are loaded from services. Button
 * saves run through useScreenActions, whose busy flag is returned next to the handlers; the e-mail
 * switch writes at once and undoes itself on failure. The hooks keep their local state apart and
 * meet only in the session object given to four of them.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type ScrollView } from 'react-native';
import { showAppSnack, useStableHandler, useTextController } from '../../components';
import type { NotificationPref } from '../../models/notification_pref';
import { AuthService } from '../../services/auth_service';
import { NotificationsService } from '../../services/misc_services';
import type { AppState } from '../../state/app_state';
import { afterWrite } from '../../state/cache_writes';
import { queryKeys } from '../../state/query_keys';
import type { AppNavigation } from '../routes';
import { useScreenActions, useScreenLoad } from '../use_screen_load';
import {
  passwordProblem,
  withEdits,
  SECTION_LABELS,
  type SectionLabel,
  type SettingsStart,
} from './settings_logic';

type Session = AppState['session'];
/**
 * Gives withEdits a list to work on before the first answer has arrived.
 */
const NO_PREFS: readonly NotificationPref[] = [];
/**
 * Shown as long as there is no two-factor data, so a load or a failed load also reads as off; the
 * loading and error values returned beside it tell these cases apart.
 */
const TWO_FACTOR_OFF = { enabled: false, backupCodesRemaining: 0 };

/** The chips above the page: each scrolls to where its section starts in the column. */
export function useSectionJump() {
  // Changes on a chip press only: scrolling by hand updates scrollY and leaves the marked chip as
  // it is.
  const [activeChip, setActiveChip] = useState<SectionLabel>('Profile');
  const scrollRef = useRef<ScrollView>(null);
  // Top of each section within the column, filled in by the layout handlers. Partial, because the
  // screen draws its sections in stages and a label has no entry until its view has been laid out.
  const anchors = useRef<Partial<Record<SectionLabel, number>>>({});
  // A ref and not state: scroll events come in quick succession, and nothing drawn depends on the
  // position.
  const scrollY = useRef(0);
  const scrollAnim = useRef(new Animated.Value(0)).current;

  // Copies each step of the animated value to the scroll view. The steps themselves are the
  // animation, so scrollTo is told not to animate on top of them.
  useEffect(() => {
    const id = scrollAnim.addListener(({ value }) =>
      scrollRef.current?.scrollTo({ y: value, animated: false }),
    );
    return () => scrollAnim.removeListener(id);
  }, [scrollAnim]);

  const jump = useStableHandler((label: SectionLabel) => {
    setActiveChip(label);
    const y = anchors.current[label];
    // The chip is already marked at this point; a section that has not been laid out yet just
    // causes no scrolling.
    if (y === undefined) return;
    scrollAnim.stopAnimation();
    // Starts from where the column is now, since the value still holds the end of the last jump.
    // If that ended at 600 and the user then scrolled back to 200, a jump to 900 runs from 200 to
    // 900; without this line the column would first leap to 600.
    scrollAnim.setValue(scrollY.current);
    Animated.timing(scrollAnim, {
      toValue: y,
      duration: 380,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  });

  // One handler per section, made once: a fresh one each render would redraw the section.
  const [anchor] = useState(() => {
    const made = new Map<SectionLabel, (e: { nativeEvent: { layout: { y: number } } }) => void>();
    for (const label of SECTION_LABELS) {
      // The handler writes to a ref, so one made on the first render still records the position of
      // every later layout.
      made.set(label, (e) => {
        anchors.current[label] = e.nativeEvent.layout.y;
      });
    }
    return made;
  });

  const onScroll = (e: { nativeEvent: { contentOffset: { y: number } } }) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  };
  return { scrollRef, activeChip, jump, anchor, onScroll };
}

/** Name, colour and phone, saved together. */
export function useProfileForm(session: Session, start: SettingsStart) {
  const nameInput = useTextController(start.name);
  const emailInput = useTextController(start.email);
  const phoneInput = useTextController(start.phone);
  const [avatarColor, setAvatarColor] = useState(start.avatarColor);
  const profileSave = useScreenActions(undefined, { fallback: 'Could not save your profile.' });
  const save = useStableHandler(async () => {
    // A name of spaces alone trims to nothing and stops here, before any request is made.
    const trimmed = nameInput.text.trim();
    if (trimmed === '') {
      showAppSnack('Display name cannot be empty.', { error: true });
      return;
    }
    await profileSave.run(
      async () => {
        // The e-mail address is not sent, and the trimmed texts are what gets stored, while the
        // fields keep what was typed.
        await session.updateMe({ name: trimmed, avatar_color: avatarColor, phone: phoneInput.text.trim() });
        return 'Profile updated.';
      },
      { write: 'profile.save' },
    );
  });
  return { nameInput, emailInput, phoneInput, avatarColor, setAvatarColor, saving: profileSave.busy, save };
}

/** The e-mail switch (saved at once) and the in-app events (saved with their button). */
export function useNotificationSettings(session: Session, navigation: AppNavigation, start: SettingsStart) {
  const [notifyEmail, setNotifyEmail] = useState(start.notifyEmail);
  const prefsSave = useScreenActions(undefined, { fallback: 'Could not save your preferences.' });
  const prefsLoad = useScreenLoad(() => NotificationsService.prefs(), {
    key: queryKeys.notificationPrefs(),
    fallback: 'Could not load notification preferences.',
  });
  const { reload, settle } = prefsLoad;
  // Switches flipped but not saved yet, by event: a fresh answer coming in keeps them.
  const [prefEdits, setPrefEdits] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // The loaded rows with the unsaved flips laid over them. It is this merged list that the page
  // shows, toggle indexes into and save sends.
  const prefs = useMemo(() => withEdits(prefsLoad.data ?? NO_PREFS, prefEdits), [prefsLoad.data, prefEdits]);

  const setEmail = useStableHandler(async (value: boolean) => {
    // Kept for the undo: with the switch on, a flip to off shows at once, and a failed write puts
    // it back to on.
    const previous = notifyEmail;
    setNotifyEmail(value);
    try {
      await session.updateMe({ notify_email: value });
      if (navigation.isFocused()) showAppSnack(value ? 'Email updates are on.' : 'Email updates are off.');
      await afterWrite('profile.save');
    } catch {
      // The undo happens even if the user has moved to another screen; only the message depends on
      // focus.
      setNotifyEmail(previous);
      if (navigation.isFocused()) showAppSnack('Could not save that change.', { error: true });
    }
  });
  const toggle = useStableHandler((index: number, value: boolean) => {
    const row = prefs[index];
    // Stored under the row's key and not its index, so a flip stays with its event if a fresh
    // answer orders the rows differently. The Map is copied because React would ignore an update
    // that returns the same object.
    if (row !== undefined) setPrefEdits((edits) => new Map(edits).set(row.key, value));
  });
  const save = useStableHandler(async () => {
    await prefsSave.run(
      async () => {
        // Sends the whole merged list, not only the rows that were flipped.
        const saved = await NotificationsService.savePrefs(prefs);
        // The answer is what is stored now: it replaces a load still on its way.
        settle(saved);
        // Reached only after a successful save: if the call above throws, the flips stay on screen
        // and can be sent again.
        setPrefEdits(new Map());
        return 'Notification preferences saved.';
      },
      { write: 'prefs.save' },
    );
  });
  const retry = useStableHandler(reload);
  return { notifyEmail, setEmail, prefsLoad, prefs, toggle, saving: prefsSave.busy, save, retry };
}

/** The password change and the two-factor state with the way to its set-up. */
export function useSecurity(session: Session, navigation: AppNavigation) {
  const currentPasswordInput = useTextController('');
  const newPasswordInput = useTextController('');
  const confirmPasswordInput = useTextController('');
  const passwordChange = useScreenActions(undefined, { fallback: 'Could not update your password.' });
  const twoFactor = useScreenLoad(() => AuthService.twoFactorStatus(), {
    key: queryKeys.twoFactor(),
    fallback: 'Could not load two-factor status.',
  });
  const loadTwoFactor = twoFactor.reload;

  const changePassword = useStableHandler(async () => {
    // Comes before the check of the fields, so a second press during a running change shows no
    // message about them.
    if (passwordChange.running()) return;
    // Both texts are read once, so the values that were checked are the values sent, even if a
    // field is edited during the request.
    const current = currentPasswordInput.text;
    const next = newPasswordInput.text;
    const problem = passwordProblem(current, next, confirmPasswordInput.text);
    if (problem !== null) {
      showAppSnack(problem, { error: true });
      return;
    }
    await passwordChange.run(
      async () => {
        await AuthService.changePassword(current, next);
        // Cleared only once the service has accepted the change, so a failure leaves the typed
        // text in place. Empty fields also stop the screen's leave guard from counting them as
        // unsaved input.
        currentPasswordInput.clear();
        newPasswordInput.clear();
        confirmPasswordInput.clear();
        return 'Password updated.';
      },
      { write: 'password.change' },
    );
  });

  const openTwoFactor = useStableHandler(() => {
    // Back on this screen once the set-up page closes, finished or not.
    const unsubscribe = navigation.addListener('focus', () => {
      // Makes the listener fire once. It is added while this screen has the focus, so the next
      // focus event is the return from the set-up page; left in place, it would reload on later
      // returns from other pages too.
      unsubscribe();
      void (async () => {
        await session.refreshUser();
        await loadTwoFactor();
      })();
    });
    navigation.navigate('TwoFactorSetup', { whenDone: 'back' });
  });
  const retryTwoFactor = useStableHandler(loadTwoFactor);

  return {
    currentPasswordInput,
    newPasswordInput,
    confirmPasswordInput,
    changingPassword: passwordChange.busy,
    changePassword,
    twoFactor,
    twoFactorShown: twoFactor.data ?? TWO_FACTOR_OFF,
    openTwoFactor,
    retryTwoFactor,
  };
}

/** Date and time formats and the week's first day, saved together. */
export function usePreferences(session: Session, start: SettingsStart) {
  const [dateFormat, setDateFormat] = useState(start.dateFormat);
  const [timeFormat, setTimeFormat] = useState<string>(start.timeFormat);
  const [weekStart, setWeekStart] = useState<string>(start.weekStart);
  const preferencesSave = useScreenActions(undefined, { fallback: 'Could not save your preferences.' });
  const save = useStableHandler(async () => {
    await preferencesSave.run(
      async () => {
        // Goes through the same updateMe call as the profile and under the same write name, so
        // whatever is tied to that name applies to both saves.
        await session.updateMe({ date_format: dateFormat, time_format: timeFormat, week_start: weekStart });
        return 'Preferences saved.';
      },
      { write: 'profile.save' },
    );
  });
  return {
    dateFormat,
    setDateFormat,
    timeFormat,
    setTimeFormat,
    weekStart,
    setWeekStart,
    saving: preferencesSave.busy,
    save,
  };
}
