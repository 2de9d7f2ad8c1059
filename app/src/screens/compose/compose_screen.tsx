/*
 * Draws the form for one new post and runs its submission. The text and captions live in
 * TextController holders and the rest in React state; each render combines both into a
 * ComposeDraft, which useDraftSaving writes to the device once the user's kept draft has been
 * read. A submission passes _validate and then _overLimit before it goes to PostsService.create
 * under an idempotency key. Success empties the form, a draft that gets no answer moves to
 * draftOutbox, and other failures land in the error card, whose retry runs _submit again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  AppTextButton,
  AppTextField,
  CachedImage,
  confirmDialog,
  ErrorCard,
  Gap,
  ProgressBar,
  pickDate,
  pickTime,
  PlatformBadge,
  PrimaryButton,
  ScreenHeader,
  SecondaryButton,
  SectionCard,
  SelectChip,
  showAppDialog,
  showAppSnack,
  TextController,
  useControllerText,
  UserAvatar,
  useTextController,
} from '../../components';
import { ApiClient, ApiError } from '../../core/api_client';
import { atTime, formatDate, plural } from '../../core/dates';
import { pickImage } from '../../core/image_picker';
import { uuidV4 } from '../../core/storage';
import { overLimitMessage } from '../../core/text_length';
import { AppColors, platformCatalogue, platformLabel, useAppTheme, withOpacity } from '../../core/theme';
import { isJsonObject, readText } from '../../models/json';
import type { Account } from '../../models/account';
import { AccountsService } from '../../services/accounts_service';
import { MediaService } from '../../services/media_service';
import { PostsService } from '../../services/posts_service';
import { useSession } from '../../state/app_state';
import { type ComposeDraft, ComposeDraftStore } from '../../state/compose_draft';
import { draftOutbox } from '../../state/draft_outbox';
import { failureText as messageOf, useScreenLoad } from '../use_screen_load';
import { _failedMessage } from '../publish_answer';
import { useAppNavigation } from '../routes';
import { useStillShown } from '../use_mounted';
import {
  type ComposeMode,
  SUBMIT_MESSAGES,
  type SubmitStatus,
  _accountIdsForSubmit,
  _accountsOf,
  _aiBody,
  _multiAccountPlatforms,
  _lengthCounts,
  _overLimit,
  _overridesForSubmit,
  _statusForMode,
  _submissionFingerprint,
  _textFor,
  _validate,
} from './compose_logic';
import { LengthCounters } from './length_counters';

/**
 * One shared array, so renders without loaded accounts get the same reference instead of a new []
 * each time.
 */
const NO_ACCOUNTS: Account[] = [];
/**
 * Fixes the order of the account pickers, length counters and caption rows. The selection itself
 * keeps the order of the taps, so the two must not be mixed up.
 */
const CATALOGUE_KEYS = platformCatalogue.map((p) => p.key);

/**
 * Choosing a mode sends nothing. It opens or closes the schedule box and decides which status the
 * error card's retry uses; the buttons at the bottom pass their own status.
 */
const MODES: readonly { mode: ComposeMode; label: string }[] = [
  { mode: 'now', label: 'Publish now' },
  { mode: 'schedule', label: 'Schedule for later' },
  { mode: 'draft', label: 'Save draft' },
];

/**
 * Thrown as an ApiError when the answer is no JSON object or has no text, so an empty answer takes
 * the same path as a failed request.
 */
const AI_NOTHING = 'The assistant returned nothing — try again.';

/** "Tue, 4 Mar 2025 · 9:00 AM". */
export function _scheduleLabel(at: Date | null): string {
  if (at === null) return 'No date and time picked yet';
  return `${formatDate(at, 'EEE, d MMM yyyy')} · ${formatDate(at, 'jm')}`;
}

/**
 * The controller comes from the caller, so _aiAssist can still read the topic from it after the
 * dialog has closed.
 */
function AiTopicField({ controller }: { controller: TextController }) {
  return (
    <AppTextField
      controller={controller}
      label="What is the post about?"
      hint="A launch, a tip, a behind-the-scenes story"
      maxLines={4}
      textInputAction="default"
      testID="ai-topic"
    />
  );
}

/**
 * Each change restarts the wait: edits at 0, 200 and 300 ms lead to a single write at about 700
 * ms.
 */
const SAVE_DELAY_MS = 400;

/**
 * Shown only after draftOutbox.add has succeeded; if that fails too, the form stays filled and the
 * error card appears.
 */
const KEPT_OFFLINE = 'No connection: the draft is kept on this device and syncs when the service answers.';

/** No answer came back at all (offline, unreachable, timed out). */
function _isUnreachable(error: unknown): boolean {
  // Status code 0 marks a request without an answer. An error with a real HTTP status such as 500,
  // or one that is no ApiError, gives false and so never sends a draft to the outbox.
  return error instanceof ApiError && error.statusCode === 0;
}

/**
 * Keeps the form on the device a moment after it last changed, and at once when the app goes to
 * the background, the page is left or the screen closes.
 */
function useDraftSaving(
  userId: number | null,
  restored: boolean,
  draftJson: string,
  latest: RefObject<ComposeDraft | null>,
) {
  // Reads the draft from the ref when it runs instead of capturing it, so this callback changes
  // only with the user and the listeners below are not attached anew on each keystroke.
  const flush = useCallback(() => {
    const draft = latest.current;
    // A null draft means the kept one has not been read yet, and nothing may be written over it. A
    // failed write is dropped silently; the next change or flush tries again.
    if (userId !== null && draft !== null) void ComposeDraftStore.save(userId, draft).catch(() => undefined);
  }, [userId, latest]);

  // Depends on the JSON text, not on the draft object, which is new on each render. A redraw that
  // leaves the form as it was, such as upload progress, therefore does not restart the timer.
  useEffect(() => {
    if (!restored || userId === null) return;
    const timer = setTimeout(flush, SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [draftJson, restored, userId, flush]);

  // Covers the moments when the timer above might not get to fire.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Both 'inactive' and 'background' count, so the write starts as early as the platform
      // reports that the app is losing the foreground.
      if (state !== 'active') flush();
    });
    // The window check keeps this from failing where the web build runs without a DOM.
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('pagehide', flush);
    // Runs on unmount and also when the user changes. In the second case this flush still holds
    // the previous user's id, so the last edits are saved under that id. The timer's own cleanup
    // has already cancelled the delayed write, which makes this call the one that keeps them.
    return () => {
      flush();
      subscription.remove();
      if (web) window.removeEventListener('pagehide', flush);
    };
  }, [flush]);
}

/** The Compose tab: one new post for one or more networks, published, scheduled or saved. */
export function ComposeScreen() {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // Asked after awaits, before state is set or a message is shown, because the user may have left
  // in the meantime.
  const stillShown = useStillShown();
  const navigation = useAppNavigation();

  const session = useSession();
  // Without a user id no draft is loaded, saved, cleared or put in the outbox.
  const userId = session.user?.id ?? null;

  // Handlers read _text.text, which is current even when a redraw is still pending.
  const _text = useTextController();
  // The observed copy of the same text: it makes an edit redraw the counters and refresh the draft
  // snapshot.
  const content = useControllerText(_text);
  // Kept in the order of selection, which matters later: the assistant is given the first entry,
  // _overLimit reports the first network over its limit, and the order is part of the submission
  // fingerprint.
  const [_platforms, setPlatforms] = useState<string[]>([]);
  // Account ids by network key. A missing key and an empty list mean the same: no account was
  // picked for that network.
  const [_selectedAccounts, setSelectedAccounts] = useState<Record<string, number[]>>({});
  // Caption holders, created the first time a network's caption field is shown.
  const [_overrides] = useState(() => new Map<string, TextController>());
  // Which caption fields are open. This is not stored with the draft; restoring opens the fields
  // whose caption is not empty.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Caption holders are not observed one by one; an edit bumps this so the counters follow.
  const [, setCaptionEdits] = useState(0);
  // Accounts that are not connected are dropped here, so neither the chips nor the first-account
  // fallback in _accountIdsForSubmit can use one.
  const accountsLoad = useScreenLoad(async () => (await AccountsService.list()).filter((a) => a.connected));
  // Empty while loading or after a failed load without data. A post sent at that point carries
  // null account ids, which leaves the choice to the service.
  const _accounts = accountsLoad.data ?? NO_ACCOUNTS;
  const { loading: _loadingAccounts, error: _accountsError, reload: _loadAccounts } = accountsLoad;
  const [_mode, setModeState] = useState<ComposeMode>('now');
  // Null until a date or time is picked; the Schedule button stays disabled for as long as it is.
  const [_scheduledAt, setScheduledAt] = useState<Date | null>(null);
  const [_mediaUrl, setMediaUrl] = useState<string | null>(null);
  const [_uploading, setUploading] = useState(false);
  const [uploadShare, setUploadShare] = useState(0);
  const [_submitting, setSubmitting] = useState(false);
  const [_aiBusy, setAiBusy] = useState(false);
  // Holds failed checks and failed submissions for the error card. Texts over their limit are
  // reported in a snack instead.
  const [_error, setError] = useState<string | null>(null);

  // Taps arrive faster than redraws: these keep a second tap from starting the same work twice.
  const submittingRef = useRef(false);
  // The key of the latest attempt with the fingerprint it belongs to. It survives a failed attempt
  // so a retry can reuse it, and _reset drops it.
  const idempotency = useRef<{ fingerprint: string; key: string } | null>(null);
  const uploadingRef = useRef(false);
  const aiRef = useRef(false);

  // The form as it is kept on the device. Nothing is written before the kept draft has been read,
  // so an empty first render never overwrites it.
  const [restored, setRestored] = useState(false);
  // Null until the kept draft has been read, which is what stops flush from writing too early.
  const latestDraft = useRef<ComposeDraft | null>(null);

  // Fills the holders and state from a kept draft. Lists are copied because the state needs
  // mutable arrays and must not share them with the stored object.
  const _applyDraft = (draft: ComposeDraft) => {
    _text.text = draft.text;
    setPlatforms([...draft.platforms]);
    const accounts: Record<string, number[]> = {};
    for (const [key, ids] of Object.entries(draft.selectedAccounts)) accounts[key] = [...ids];
    setSelectedAccounts(accounts);
    const open = new Set<string>();
    // Captions {a: '', b: 'Hi'} fill both holders but open only b, so a caption that will be sent
    // is visible after a restart.
    for (const [key, caption] of Object.entries(draft.captions)) {
      _overrideFor(key).text = caption;
      if (caption !== '') open.add(key);
    }
    setExpanded(open);
    setMediaUrl(draft.mediaUrl);
    setModeState(draft.mode);
    // Reverses the toISOString call made when the snapshot is built.
    setScheduledAt(draft.scheduledAt !== null ? new Date(draft.scheduledAt) : null);
  };

  // Loads the kept draft of the current user. Clearing restored first pauses saving, so the form
  // on screen is not written to this user's storage before the user's own draft has been read.
  useEffect(() => {
    setRestored(false);
    if (userId === null) return;
    let live = true;
    void ComposeDraftStore.load(userId)
      .catch(() => null)
      .then((draft) => {
        // Drops the answer when the user changed while it was being read; otherwise one user's
        // draft could fill another user's form.
        if (!live || !stillShown()) return;
        // Whatever was typed while the draft was being read wins over it.
        if (draft !== null && _text.text === '') _applyDraft(draft);
        // Set after the fields, so the first snapshot allowed to be saved already contains the
        // draft. It is also set when there was no draft or reading failed, since saving would
        // otherwise never begin.
        setRestored(true);
      });
    return () => {
      live = false;
    };
    // _applyDraft reads only holders and setters that live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, stillShown]);

  // Returns the network's holder, making it on first use. The Map lives as long as the screen, so
  // closing and reopening a caption field finds the same holder with its text.
  const _overrideFor = (key: string): TextController => {
    let holder = _overrides.get(key);
    if (holder === undefined) {
      holder = new TextController();
      _overrides.set(key, holder);
    }
    return holder;
  };

  // Selecting only adds the key. Deselecting also forgets the picked accounts, the caption and the
  // open field, so selecting the network again starts blank.
  const _togglePlatform = (key: string, selected: boolean) => {
    if (selected) {
      // The check inside the updater sees the newest list, so two quick taps cannot add a network
      // twice.
      setPlatforms((list) => (list.includes(key) ? list : [...list, key]));
      return;
    }
    setPlatforms((list) => list.filter((k) => k !== key));
    setSelectedAccounts((map) => {
      // Returning the same object tells React that nothing changed.
      if (!(key in map)) return map;
      const next = { ...map };
      delete next[key];
      return next;
    });
    // Empties the holder but keeps it in the Map. A network whose caption was never shown has no
    // holder, hence the optional call.
    _overrides.get(key)?.clear();
    setExpanded((set) => {
      if (!set.has(key)) return set;
      const next = new Set(set);
      next.delete(key);
      return next;
    });
  };

  // Works on the newest map, so quick taps on several accounts add up instead of overwriting each
  // other.
  const _toggleAccount = (key: string, id: number, selected: boolean) => {
    setSelectedAccounts((map) => {
      const ids = map[key] ?? [];
      // Ids [3] with 5 selected become [3, 5]; selecting 3 again changes nothing. Deselecting the
      // last one leaves [], which _accountIdsForSubmit treats as no pick.
      const nextIds = selected ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id);
      return { ...map, [key]: nextIds };
    });
  };

  const _setMode = (mode: ComposeMode) => {
    setModeState(mode);
    // Leaving schedule mode discards the time, which also disables the Schedule button.
    if (mode !== 'schedule') setScheduledAt(null);
  };

  const _pickDate = async () => {
    const now = new Date();
    // Offers full calendar years, as months count from 0: opened in 2025, the range is 1 January
    // 2024 to 31 December 2028.
    const day = await pickDate({
      initial: _scheduledAt ?? now,
      first: new Date(now.getFullYear() - 1, 0, 1),
      last: new Date(now.getFullYear() + 3, 11, 31),
    });
    if (day === null || !stillShown()) return;
    // Changes the day and keeps the time already chosen: 14:30 stays 14:30 on the new day. With
    // nothing chosen before, the time becomes 9:00.
    setScheduledAt((at) => atTime(day, at?.getHours() ?? 9, at?.getMinutes() ?? 0));
  };

  const _pickTime = async () => {
    const base = _scheduledAt ?? new Date();
    const time = await pickTime({ hour: base.getHours(), minute: base.getMinutes() });
    if (time === null || !stillShown()) return;
    // Picking a time first is allowed: without a date the base is today, so 18:15 means today at
    // 18:15.
    setScheduledAt(atTime(base, time.hour, time.minute));
  };

  // The ref is taken before the picker opens and released in finally, so a second tap cannot open
  // another picker or upload, and a cancelled or failed one does not block the next.
  const _pickMedia = async () => {
    if (uploadingRef.current) return;
    uploadingRef.current = true;
    try {
      const file = await pickImage();
      // Null means no image was chosen; the form stays as it was and no message appears.
      if (file === null) return;
      if (!stillShown()) return;
      setUploadShare(0);
      setUploading(true);
      const url = await MediaService.upload(file, null, (share) => {
        if (stillShown()) setUploadShare(share);
      });
      if (!stillShown()) return;
      // An answer without an address is no attached image.
      if (url === '') throw new Error('The upload answer holds no URL');
      setMediaUrl(url);
      setUploading(false);
      showAppSnack('Image attached.');
    } catch (error) {
      if (!stillShown()) return;
      setUploading(false);
      showAppSnack(messageOf(error), { error: true });
    } finally {
      uploadingRef.current = false;
    }
  };

  // Only detaches the image from the form; no request is sent.
  const _removeMedia = () => setMediaUrl(null);

  // aiRef is held from opening the dialog until the answer has been handled, so a second tap
  // cannot open another dialog or request.
  const _aiAssist = async () => {
    if (aiRef.current) return;
    aiRef.current = true;
    try {
      // A separate holder that starts with the post text, so editing the topic or cancelling
      // leaves the post untouched.
      const topicHolder = new TextController(_text.text.trim());
      const choice = await showAppDialog({
        title: 'AI assist',
        content: <AiTopicField controller={topicHolder} />,
        actions: [
          { label: 'Cancel', testID: 'ai-cancel' },
          { label: 'Draft it', testID: 'ai-draft' },
        ],
      });
      // The choice is the index in the actions list: 0 is Cancel, 1 is 'Draft it'. Reordering the
      // actions requires changing this number.
      if (choice !== 1 || !stillShown()) return;
      const topic = topicHolder.text.trim();
      // Counted after trimming: "sale" with 4 characters is refused, "sales" with 5 passes.
      if (topic.length < 5) {
        showAppSnack('Tell the assistant what the post is about first.', { error: true });
        return;
      }
      // Set only for the request itself, so the button does not read 'Working…' while the dialog
      // is open.
      setAiBusy(true);
      try {
        const answer = await ApiClient.post('/api/ai/assist', _aiBody(_platforms, topic));
        const drafted = isJsonObject(answer) ? readText(answer, 'text', '') : '';
        if (drafted === '') throw new ApiError(AI_NOTHING);
        if (!stillShown()) return;
        // Replaces the whole main text; captions of single networks stay as they are.
        _text.text = drafted;
        showAppSnack('Drafted — edit it until it sounds like you.');
      } catch (error) {
        if (stillShown()) showAppSnack(messageOf(error), { error: true });
      } finally {
        if (stillShown()) setAiBusy(false);
      }
    } finally {
      aiRef.current = false;
    }
  };

  // Empties the form after a submission was accepted or stored in the outbox.
  const _reset = () => {
    // Without this, writing the same post again later would reuse the old key and be taken for a
    // retry.
    idempotency.current = null;
    // At once, not after the save delay: a closed app must not bring back what was just sent.
    if (userId !== null) void ComposeDraftStore.clear(userId).catch(() => undefined);
    _text.clear();
    // The holders are emptied, not removed, because the Map is kept for the life of the screen.
    for (const holder of _overrides.values()) holder.clear();
    setPlatforms([]);
    setSelectedAccounts({});
    setExpanded(new Set());
    setMediaUrl(null);
    setScheduledAt(null);
    setError(null);
    setModeState('now');
  };

  // Reads the holders at the moment of the call. Empty captions are included; _overridesForSubmit
  // and _textFor sort them out.
  const _captionTexts = (): Map<string, string> => {
    const captions = new Map<string, string>();
    for (const [key, holder] of _overrides) captions.set(key, holder.text);
    return captions;
  };

  // The steps up to taking submittingRef run without an await, so no second call can slip in
  // between, and the early returns have nothing to release.
  const _submit = async (status: SubmitStatus) => {
    if (submittingRef.current) return;
    const problem = _validate(_text.text, _platforms, status, _scheduledAt);
    if (problem !== null) {
      setError(problem);
      return;
    }
    const over = _overLimit(status, _platforms, _captionTexts(), _text.text, _mediaUrl !== null);
    if (over !== null) {
      // Removes an older message from the error card, which would otherwise stand beside the snack
      // about the length.
      setError(null);
      showAppSnack(overLimitMessage(over), { error: true });
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    const captions = _captionTexts();
    // Holds neither status nor time, because this same object is what draftOutbox takes when a
    // draft cannot be sent.
    const post = {
      content: _text.text.trim(),
      platforms: [..._platforms],
      accountIds: _accountIdsForSubmit(_platforms, _selectedAccounts, _accounts),
      mediaUrl: _mediaUrl,
      platformContent: _overridesForSubmit(_platforms, captions, _text.text),
    };
    // The picked time goes along only with a scheduled post, so publishing or saving a draft while
    // the schedule box is filled sends null.
    const submission = { ...post, status, scheduledAt: status === 'scheduled' ? _scheduledAt : null };
    // One key per form content: a Retry after a lost answer gets the post already made.
    const fingerprint = _submissionFingerprint(submission);
    // Retrying unchanged content finds the same fingerprint and keeps its key. Changing one
    // letter, the order of networks, or going from draft to published makes a new one.
    if (idempotency.current?.fingerprint !== fingerprint) {
      idempotency.current = { fingerprint, key: uuidV4() };
    }
    const key = idempotency.current.key;
    try {
      const created = await PostsService.create(submission, key);
      if (!stillShown()) return;
      _reset();
      // The post exists either way; channels that did not take it are reported like on its page.
      const failed = status === 'published' ? (created?.failedCount ?? 0) : 0;
      // The post was accepted even though some channels failed, so the form is already empty and
      // the snack leads to the post instead of offering a retry.
      if (failed > 0) {
        showAppSnack(_failedMessage(failed), {
          error: true,
          action: { label: 'View', onPress: () => navigation.navigate('PostDetail', { post: created }) },
        });
      } else if (status !== 'draft' && created?.status === 'draft') {
        // A review workflow holds it on the approvals desk: it has not gone out.
        showAppSnack(`Post #${created.id} is waiting for approval.`);
      } else {
        showAppSnack(SUBMIT_MESSAGES[status]);
      }
    } catch (error) {
      // A draft that could not reach the service waits on the device and goes out by itself later,
      // under the key of this attempt: had it arrived after all, the service answers with that post.
      if (status === 'draft' && userId !== null && _isUnreachable(error)) {
        try {
          // The outbox gets the key of this attempt, not a new one, so sending it later cannot
          // create a second post if the first request did arrive.
          await draftOutbox.add(post, key);
          if (!stillShown()) return;
          _reset();
          showAppSnack(KEPT_OFFLINE);
          return;
        } catch {
          // Not kept: the form still holds it and says why below.
        }
      }
      // The form and the key are left as they are, so the card's retry repeats the same
      // submission.
      if (stillShown()) setError(messageOf(error));
    } finally {
      // Released on each way out, including the early returns above; otherwise the form could not
      // be submitted again.
      submittingRef.current = false;
      if (stillShown()) setSubmitting(false);
    }
  };

  // Asks before a post goes out at once. The form's checks come afterwards in _submit, and the
  // error card's retry calls _submit directly without asking again.
  const _confirmPublish = async () => {
    const go = await confirmDialog({
      title: 'Publish now?',
      message: 'This post goes out to your selected platforms right away.',
      confirmLabel: 'Publish',
    });
    if (go && stillShown()) await _submit('published');
  };

  const _modeChip = (mode: ComposeMode, label: string) => (
    <SelectChip
      key={mode}
      label={label}
      selected={_mode === mode}
      onChange={() => _setMode(mode)}
      testID={`compose-mode-${mode}`}
    />
  );

  // A network with a single connected account gets no picker, since there is nothing to choose.
  const multi = _multiAccountPlatforms(CATALOGUE_KEYS, _platforms, _accounts);
  const captionTexts = _captionTexts();

  // The part of the form that outlives the screen. Open fields, errors and upload progress are
  // left out, and the time becomes an ISO string so that it survives JSON.
  const draft: ComposeDraft = {
    text: content,
    platforms: _platforms,
    selectedAccounts: _selectedAccounts,
    captions: Object.fromEntries(captionTexts),
    mediaUrl: _mediaUrl,
    mode: _mode,
    scheduledAt: _scheduledAt?.toISOString() ?? null,
  };
  const draftJson = JSON.stringify(draft);
  // Updated on each render, so a flush that fires between two timer runs finds the newest form.
  latestDraft.current = restored ? draft : null;
  useDraftSaving(userId, restored, draftJson, latestDraft);
  // Computed from the same captions and text as the snapshot. The image is passed on because
  // _overLimit takes it into account as well, and both must agree.
  const lengthCounts = _lengthCounts(CATALOGUE_KEYS, _platforms, captionTexts, content, _mediaUrl !== null);
  // A network with a caption of its own is counted under that caption instead.
  const mainCounts = lengthCounts.filter(
    (c) => _textFor(c.platform, captionTexts, content) === content.trim(),
  );
  // Caption rows follow the catalogue, so they do not change places with the order in which
  // networks were tapped.
  const captionKeys = CATALOGUE_KEYS.filter((key) => _platforms.includes(key));

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Compose" />
      <ScrollView
        testID="compose-scroll"
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <SectionCard title="Platforms" subtitle="Pick at least one network">
          <View style={styles.wrap}>
            {platformCatalogue.map(({ key, label }) => (
              <SelectChip
                key={key}
                label={label}
                selected={_platforms.includes(key)}
                onChange={(selected) => _togglePlatform(key, selected)}
                leading={<PlatformBadge platform={key} size={20} />}
                testID={`compose-platform-${key}`}
              />
            ))}
          </View>
          {_loadingAccounts ? (
            <View style={styles.inlineRow}>
              <ActivityIndicator accessibilityLabel="Loading" size={14} color={theme.colors.progress} />
              <Gap size={8} horizontal />
              <Text style={[theme.text.bodySmall, { color: muted }]}>Loading connected accounts</Text>
            </View>
          ) : null}
          {_accountsError !== null ? (
            <>
              <Gap size={12} />
              <ErrorCard
                message={_accountsError}
                onRetry={() => void _loadAccounts()}
                testID="compose-accounts-error"
              />
            </>
          ) : null}
          {multi.map((key) => (
            <View key={key} testID={`compose-accounts-${key}`}>
              <Gap size={14} />
              <Text
                style={[theme.text.labelMedium, { color: muted }]}
              >{`${platformLabel(key)} accounts`}</Text>
              <Gap size={8} />
              <View style={styles.wrap}>
                {_accountsOf(_accounts, key).map((account) => (
                  <SelectChip
                    key={account.id}
                    label={account.handle !== '' ? account.handle : account.accountName}
                    selected={(_selectedAccounts[key] ?? []).includes(account.id)}
                    onChange={(selected) => _toggleAccount(key, account.id, selected)}
                    leading={<UserAvatar name={account.accountName} color="#3FBD5A" size={20} />}
                    testID={`compose-account-${account.id}`}
                  />
                ))}
              </View>
            </View>
          ))}
        </SectionCard>

        <SectionCard
          title="Content"
          trailing={
            <AppTextButton
              label={_aiBusy ? 'Working…' : 'AI assist'}
              icon="auto-awesome"
              onPressed={_aiBusy ? undefined : () => void _aiAssist()}
              testID="compose-ai"
            />
          }
        >
          <AppTextField
            controller={_text}
            label="Post text"
            hint="What do you want to say?"
            maxLines={6}
            textInputAction="default"
            textCapitalization="sentences"
            testID="compose-text"
          />
          <View style={styles.countRow}>
            <Text testID="compose-count" style={[theme.text.bodySmall, { color: muted }]}>
              {plural(content.length, 'character')}
            </Text>
            {_mediaUrl !== null ? (
              <Text style={[theme.text.bodySmall, theme.font(700), { color: theme.colors.primary }]}>
                Image attached
              </Text>
            ) : null}
          </View>
          <LengthCounters counts={mainCounts} testID="compose-lengths" />
          {_uploading ? (
            <>
              <ProgressBar value={uploadShare} label="Uploading image" testID="compose-uploading" />
              <Gap size={10} />
            </>
          ) : null}
          {_mediaUrl === null ? (
            <SecondaryButton
              label="Add image"
              icon="image"
              onPressed={_uploading ? undefined : () => void _pickMedia()}
              expand
              testID="compose-add-image"
            />
          ) : (
            <View style={styles.preview}>
              <CachedImage
                uri={ApiClient.mediaUrl(_mediaUrl)}
                style={styles.previewImage}
                accessibilityLabel="Attached image"
                testID="compose-image"
              />
              <Pressable
                testID="compose-remove-image"
                accessibilityRole="button"
                accessibilityLabel="Remove image"
                onPress={_removeMedia}
                hitSlop={6}
                style={styles.removeImage}
              >
                <MaterialIcons name="close" size={18} color="#FFFFFF" />
              </Pressable>
            </View>
          )}
        </SectionCard>

        {_platforms.length > 0 ? (
          <SectionCard title="Per-platform caption" subtitle="Override the text for a single network">
            {captionKeys.map((key, i) => {
              // Closing a row only hides its field; a caption typed there is still counted and
              // sent.
              const open = expanded.has(key);
              const label = platformLabel(key);
              return (
                <View key={key}>
                  {i > 0 ? <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} /> : null}
                  <Pressable
                    testID={`compose-caption-row-${key}`}
                    accessibilityRole="button"
                    accessibilityLabel={`${label} caption`}
                    accessibilityState={{ expanded: open }}
                    onPress={() =>
                      setExpanded((set) => {
                        // A copy is needed because React compares by reference and would skip the
                        // redraw for the same Set.
                        const next = new Set(set);
                        if (next.has(key)) next.delete(key);
                        else next.add(key);
                        return next;
                      })
                    }
                    style={styles.expandRow}
                  >
                    <PlatformBadge platform={key} size={22} />
                    <Gap size={10} horizontal />
                    <Text style={[theme.text.titleSmall, styles.flex]}>{label}</Text>
                    <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={muted} />
                  </Pressable>
                  {open ? (
                    <View style={styles.captionField}>
                      <AppTextField
                        controller={_overrideFor(key)}
                        label={`Caption for ${label}`}
                        hint="Leave empty to use the main text"
                        maxLines={4}
                        textInputAction="default"
                        onChanged={() => setCaptionEdits((n) => n + 1)}
                        testID={`compose-caption-${key}`}
                      />
                      <Gap size={6} />
                      <LengthCounters
                        counts={lengthCounts.filter((c) => c.platform === key)}
                        testID={`compose-caption-length-${key}`}
                      />
                    </View>
                  ) : null}
                </View>
              );
            })}
          </SectionCard>
        ) : null}

        <SectionCard title="When to publish">
          <View style={styles.wrap}>{MODES.map(({ mode, label }) => _modeChip(mode, label))}</View>
          {_mode === 'schedule' ? (
            <View
              testID="compose-schedule-box"
              style={[styles.scheduleBox, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}
            >
              <Text testID="compose-schedule-label" style={[theme.text.bodyMedium, theme.font(600)]}>
                {_scheduleLabel(_scheduledAt)}
              </Text>
              <Gap size={10} />
              <View style={styles.row}>
                <View style={styles.flex}>
                  <SecondaryButton
                    label="Pick date"
                    icon="calendar-today"
                    onPressed={() => void _pickDate()}
                    expand
                    testID="compose-pick-date"
                  />
                </View>
                <Gap size={10} horizontal />
                <View style={styles.flex}>
                  <SecondaryButton
                    label="Pick time"
                    icon="schedule"
                    onPressed={() => void _pickTime()}
                    expand
                    testID="compose-pick-time"
                  />
                </View>
              </View>
            </View>
          ) : null}
        </SectionCard>

        {_error !== null ? (
          <ErrorCard
            message={_error}
            onRetry={() => void _submit(_statusForMode(_mode))}
            testID="compose-error"
          />
        ) : null}

        <View style={styles.row}>
          <View style={styles.flex}>
            <SecondaryButton
              label="Save draft"
              onPressed={_submitting ? undefined : () => void _submit('draft')}
              expand
              testID="compose-save-draft"
            />
          </View>
          <Gap size={10} horizontal />
          <View style={styles.flex}>
            <PrimaryButton
              label="Schedule"
              onPressed={_scheduledAt !== null ? () => void _submit('scheduled') : undefined}
              busy={_submitting}
              expand
              testID="compose-schedule"
            />
          </View>
        </View>
        <PrimaryButton
          label="Publish now"
          icon="send"
          onPressed={() => void _confirmPublish()}
          busy={_submitting}
          expand
          testID="compose-publish"
        />
      </ScrollView>
    </View>
  );
}

/**
 * removeImage is 32 by 32 with a radius of 16, which makes a circle laid over the preview's
 * corner; the hitSlop of 6 on each side widens its touch area to 44 by 44.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  body: { padding: 16, paddingBottom: 32, gap: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  inlineRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  countRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    marginBottom: 10,
  },
  preview: { borderRadius: 12, overflow: 'hidden' },
  previewImage: { width: '100%', height: 170, borderRadius: 12 },
  removeImage: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  rule: { height: 1 },
  expandRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  captionField: { paddingBottom: 12 },
  scheduleBox: { marginTop: 12, padding: 12, borderRadius: 12 },
});
