// The compose form as one unit: its state, its copy on the device (with the Idempotency-Key of
// the last submission), the submission itself with the offline outbox for drafts, the image
// upload and the writing assistant. The screen only draws what this gives it.
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';
import {
  confirmDialog,
  pickDate,
  pickTime,
  showAppSnack,
  TextController,
  useControllerText,
  useTextController,
} from '../../components';
import type { UploadFile } from '../../core/api_client';
import { atTime } from '../../core/dates';
import { pickImage } from '../../core/image_picker';
import { uuidV4 } from '../../core/storage';
import { firstCommentCounts, firstCommentOverLimit } from '../../core/first_comment';
import { insertHashtags } from '../../core/hashtags';
import { overLimitMessage, type LengthCount } from '../../core/text_length';
import { platformCatalogue, platformLabel } from '../../core/networks';
import type { Account } from '../../models/account';
import { PublishResult } from '../../models/publish_result';
import { AccountsService } from '../../services/accounts_service';
import type { Post } from '../../models/post';
import { ApiError } from '../../core/api_client';
import { AiAssistService } from '../../services/ai_assist_service';
import { MediaService } from '../../services/media_service';
import { type NewPost, type PostEdit, PostsService } from '../../services/posts_service';
import { useSession } from '../../state/app_state';
import { afterWrite } from '../../state/cache_writes';
import { type ComposeDraft, ComposeDraftStore } from '../../state/compose_draft';
import { draftOutbox, type OutboxPost } from '../../state/draft_outbox';
import { isConnectionFailure, queryClient } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { useAppNavigation } from '../routes';
import { failureText, useScreenLoad } from '../use_screen_load';
import { uploadFingerprint, useRequestKey } from '../use_request_key';
import { askAiTopic } from './ai_topic_dialog';
import { type ComposeRequest, composeRequests, openInCompose } from './compose_request';
import { fillShareImage, REPLACE_WITH_SHARE } from '../../share/share_compose';
import { useShareIntake } from '../../share/share_inbox';
import { composeFormReducer, draftOf, EMPTY_FORM, keyFor, type ComposeFormState } from './compose_form';
import {
  type ComposeMode,
  SUBMIT_MESSAGES,
  type EditAction,
  type SubmitStatus,
  _accountIdsForSubmit,
  accountProblem,
  editAccountIds,
  editCheckStatus,
  commentFailureText,
  editStatus,
  firstCommentForSubmit,
  lengthCountsFor,
  _multiAccountPlatforms,
  overLimit,
  _overridesForSubmit,
  submissionFingerprint,
  submitFailureText,
  textFor,
  validate,
} from './compose_logic';

const NO_ACCOUNTS: Account[] = [];
const CATALOGUE_KEYS = platformCatalogue.map((p) => p.key);
const SAVE_DELAY_MS = 400;

export const KEPT_OFFLINE =
  'No connection: the draft is kept on this device and syncs when the service answers.';

interface Submission {
  readonly status: SubmitStatus;
  readonly post: NewPost;
  readonly outbox: OutboxPost;
  readonly key: string;
  /** The form with its key, kept on the device before the request leaves. */
  readonly draft: ComposeDraft;
}

type SubmitOutcome = { kept: false; result: PublishResult } | { kept: true };

interface EditSubmission {
  readonly id: number;
  readonly change: PostEdit;
  readonly retry: boolean;
  readonly draft: ComposeDraft;
}

interface EditOutcome {
  readonly post: Post;
  /** The new attempt's result; null when the post was only saved. */
  readonly result: PublishResult | null;
  /** Sending again failed after the changes were saved. */
  readonly sendError: unknown;
}

export const CHANGES_SAVED = 'Changes saved.';

/** Sends the failed post again; a repeat after a lost answer finds it published already. */
async function sendAgain(id: number): Promise<PublishResult | null> {
  try {
    return await PostsService.publish(id);
  } catch (error) {
    if (error instanceof ApiError && error.statusCode === 409) {
      const post = await PostsService.get(id);
      if (post.isPublished)
        return { post, failed: 0, publishedChannels: null, channels: [], heldForApproval: false };
    }
    throw error;
  }
}

/**
 * Keeps the form on the device a moment after it last changed, and at once when the app goes to
 * the background, the page is left or the screen closes.
 */
function useDraftSaving(userId: number | null, restored: boolean, draft: ComposeDraft) {
  const latest = useRef<ComposeDraft | null>(null);
  latest.current = restored ? draft : null;
  const draftJson = JSON.stringify(draft);

  const flush = useCallback(() => {
    const current = latest.current;
    if (userId !== null && current !== null)
      void ComposeDraftStore.save(userId, current).catch(() => undefined);
  }, [userId]);

  useEffect(() => {
    if (!restored || userId === null) return;
    const timer = setTimeout(flush, SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [draftJson, restored, userId, flush]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('pagehide', flush);
    return () => {
      flush();
      subscription.remove();
      if (web) window.removeEventListener('pagehide', flush);
    };
  }, [flush]);
}

/**
 * Reads the user's kept form once per signed-in user and hands it to `apply`. Until it has been
 * read nothing is written, so an empty first render never overwrites it.
 */
function useDraftRestore(userId: number | null, apply: (draft: ComposeDraft) => void): boolean {
  const [restored, setRestored] = useState(false);
  const applyRef = useRef(apply);
  applyRef.current = apply;
  useEffect(() => {
    setRestored(false);
    if (userId === null) return;
    let live = true;
    void ComposeDraftStore.load(userId)
      .catch(() => null)
      .then((draft) => {
        if (!live) return;
        if (draft !== null) applyRef.current(draft);
        setRestored(true);
      });
    return () => {
      live = false;
    };
  }, [userId]);
  return restored;
}

/** Picks an image and uploads it, with the share sent so far; `onAttached` gets its address. */
function useImageAttach(onAttached: (url: string) => void) {
  const [uploadShare, setUploadShare] = useState(0);
  const uploadKey = useRequestKey();
  // A second tap while the picker is open must not open another.
  const pickingRef = useRef(false);
  const upload = useMutation(
    {
      mutationFn: async (file: UploadFile) => {
        const url = await MediaService.upload(
          file,
          null,
          setUploadShare,
          uploadKey.keyFor(uploadFingerprint(file, null)),
        );
        uploadKey.done();
        // An answer without an address is no attached image.
        if (url === '') throw new Error('The upload answer holds no URL');
        return url;
      },
      onSuccess: () => afterWrite('media.upload'),
      onSettled: () => {
        pickingRef.current = false;
      },
    },
    queryClient,
  );

  const pick = async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    let file: UploadFile | null;
    try {
      file = await pickImage();
    } catch (error) {
      pickingRef.current = false;
      showAppSnack(failureText(error), { error: true });
      return;
    }
    if (file === null) {
      pickingRef.current = false;
      return;
    }
    attach(file);
  };

  /** Uploads `file` (picked, or shared from another app) and says `attached` once it is in. */
  const attach = (file: UploadFile, attached = 'Image attached.') => {
    pickingRef.current = true;
    setUploadShare(0);
    upload.mutate(file, {
      onSuccess: (url) => {
        onAttached(url);
        showAppSnack(attached);
      },
      onError: (error) => showAppSnack(failureText(error), { error: true }),
    });
  };

  return { uploading: upload.isPending, uploadShare, pick, attach };
}

/** The writing assistant: asks for a topic, then replaces `text` with its draft. */
function useWritingAssistant(text: TextController, platforms: readonly string[]) {
  const askingRef = useRef(false);
  const assistant = useMutation(
    {
      mutationFn: (ask: { platforms: readonly string[]; topic: string }) =>
        AiAssistService.draftCaption(ask.platforms, ask.topic),
    },
    queryClient,
  );

  const ask = async () => {
    if (askingRef.current) return;
    askingRef.current = true;
    try {
      const topic = await askAiTopic(text.text.trim());
      if (topic === null) return;
      if (topic.length < 5) {
        showAppSnack('Tell the assistant what the post is about first.', { error: true });
        return;
      }
      assistant.mutate(
        { platforms: [...platforms], topic },
        {
          onSuccess: (drafted) => {
            text.text = drafted;
            showAppSnack('Drafted — edit it until it sounds like you.');
          },
          onError: (error) => showAppSnack(failureText(error), { error: true }),
        },
      );
    } finally {
      askingRef.current = false;
    }
  };

  return { busy: assistant.isPending, ask };
}

/** The compose form: what the screen shows and what its controls do. */
export function useComposeForm() {
  const navigation = useAppNavigation();
  const userId = useSession().user?.id ?? null;

  const text = useTextController();
  const content = useControllerText(text);
  const firstComment = useTextController();
  const commentText = useControllerText(firstComment);
  // Where a hashtag set goes: the main text (null) or a network's caption; undefined while closed.
  const [hashtagTarget, setHashtagTarget] = useState<string | null | undefined>(undefined);
  // Caption holders, created the first time a network's caption field is shown.
  const [captions] = useState(() => new Map<string, TextController>());
  // Caption holders are not observed one by one; an edit bumps this so the counters follow.
  const [, setCaptionEdits] = useState(0);
  const [form, dispatch] = useReducer(composeFormReducer, EMPTY_FORM);

  // Shared with every screen that lists accounts; Compose offers the connected ones.
  const accountsLoad = useScreenLoad(() => AccountsService.list(), { key: queryKeys.accounts() });
  const allAccounts = accountsLoad.data ?? NO_ACCOUNTS;
  const accounts = useMemo(() => allAccounts.filter((a) => a.connected), [allAccounts]);
  // Only a known list refuses a post; without one the service decides.
  const accountsKnown = accountsLoad.data !== null;

  // Taps arrive faster than redraws: this keeps a second tap from sending the form twice.
  const submittingRef = useRef(false);

  const captionFor = useCallback(
    (key: string): TextController => {
      let holder = captions.get(key);
      if (holder === undefined) {
        holder = new TextController();
        captions.set(key, holder);
      }
      return holder;
    },
    [captions],
  );

  const captionTexts = (): Map<string, string> => {
    const out = new Map<string, string>();
    for (const [key, holder] of captions) out.set(key, holder.text);
    return out;
  };

  const restored = useDraftRestore(userId, (draft) => {
    // Whatever was typed while the draft was being read wins over it.
    if (text.text !== '') return;
    text.text = draft.text;
    firstComment.text = draft.firstComment ?? '';
    for (const [key, caption] of Object.entries(draft.captions)) captionFor(key).text = caption;
    dispatch({ type: 'restore', draft });
  });

  const reset = () => {
    text.clear();
    firstComment.clear();
    for (const holder of captions.values()) holder.clear();
    dispatch({ type: 'reset' });
  };

  const formRef = useRef(form);
  formRef.current = form;

  const _apply = async (request: ComposeRequest) => {
    const current = formRef.current;
    if (request.kind === 'edit' && current.editing?.postId === request.post.id) return;
    const busy =
      text.text.trim() !== '' ||
      firstComment.text.trim() !== '' ||
      current.platforms.length > 0 ||
      current.mediaUrl !== null;
    if (busy && request.kind === 'share') {
      if (!(await confirmDialog(REPLACE_WITH_SHARE))) return;
    } else if (busy) {
      const go = await confirmDialog({
        title: 'Replace what is in Compose?',
        message:
          current.editing !== null
            ? 'The changes to the post you were editing are not saved yet.'
            : 'The post you were writing is not saved yet.',
        confirmLabel: 'Replace',
      });
      if (!go) return;
    }
    reset();
    if (request.kind === 'share') {
      text.text = request.content.text;
      fillShareImage(request.content, {
        attach: image.attach,
        setMedia: (url) => dispatch({ type: 'setMedia', url }),
      });
      return;
    }
    if (request.kind === 'new') {
      dispatch({ type: 'newAt', at: request.at });
      return;
    }
    const { post } = request;
    text.text = post.content;
    firstComment.text = post.firstComment ?? '';
    for (const [key, caption] of Object.entries(post.platformContent)) captionFor(key).text = caption;
    dispatch({ type: 'edit', post, accounts: allAccounts });
  };

  // A share from another app (or the browser) opens here once the kept form is read.
  useShareIntake(restored && userId !== null, (content) => {
    // The service files a web share's image in the media library as the share is claimed.
    if (content.image?.kind === 'uploaded') void afterWrite('media.upload');
    openInCompose({ kind: 'share', content });
  });

  const pending = useSyncExternalStore(
    composeRequests.subscribe,
    () => composeRequests.pending,
    () => composeRequests.pending,
  );
  // The kept form is read first, so it never lands on top of the opened post; an edit also waits
  // for the accounts, which place its picked accounts on their networks.
  const readyFor =
    pending !== null &&
    (restored || userId === null) &&
    (pending.kind === 'new' || accountsKnown || accountsLoad.error !== null);
  useEffect(() => {
    if (!readyFor) return;
    const request = composeRequests.take();
    if (request !== null) void _apply(request);
    // _apply reads the latest form through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readyFor]);

  const submit = useMutation(
    {
      mutationFn: async ({ status, post, outbox, key, draft }: Submission): Promise<SubmitOutcome> => {
        if (userId !== null) await ComposeDraftStore.save(userId, draft).catch(() => undefined);
        try {
          return { kept: false, result: await PostsService.create(post, key) };
        } catch (error) {
          // A draft that could not reach the service waits on the device and goes out by itself
          // later, under the key of this attempt: had it arrived after all, the service answers
          // with that post.
          if (status === 'draft' && userId !== null && isConnectionFailure(error)) {
            try {
              await draftOutbox.add(outbox, key);
              return { kept: true };
            } catch {
              // Not kept: the form still holds it and says why.
            }
          }
          throw error;
        }
      },
      // Also when the screen has closed meanwhile: the sent form must not come back, and every
      // screen showing posts learns of the new one.
      onSuccess: async (outcome) => {
        if (userId !== null) await ComposeDraftStore.clear(userId).catch(() => undefined);
        if (!outcome.kept) await afterWrite('post.create');
      },
      onSettled: () => {
        submittingRef.current = false;
      },
    },
    queryClient,
  );

  /** Says why a post that goes out cannot, before any request; true when it was refused. */
  const _refused = (status: SubmitStatus, captionMap: Map<string, string>): boolean => {
    const over = overLimit(status, form.platforms, captionMap, text.text, form.mediaUrl !== null);
    if (over !== null) {
      dispatch({ type: 'setError', error: null });
      showAppSnack(overLimitMessage(over), { error: true });
      return true;
    }
    const comment = status === 'draft' ? null : firstCommentOverLimit(form.platforms, firstComment.text);
    if (comment !== null) {
      dispatch({ type: 'setError', error: null });
      showAppSnack(overLimitMessage(comment), { error: true });
      return true;
    }
    const problem = accountsKnown
      ? accountProblem(status, form.platforms, allAccounts, form.selectedAccounts, platformLabel)
      : null;
    if (problem !== null) {
      dispatch({ type: 'setError', error: null });
      showAppSnack(problem, { error: true });
      return true;
    }
    return false;
  };

  const saveEdit = useMutation(
    {
      mutationFn: async ({ id, change, retry, draft }: EditSubmission): Promise<EditOutcome> => {
        if (userId !== null) await ComposeDraftStore.save(userId, draft).catch(() => undefined);
        const post = await PostsService.edit(id, change);
        if (!retry) return { post, result: null, sendError: null };
        try {
          return { post, result: await sendAgain(id), sendError: null };
        } catch (error) {
          return { post, result: null, sendError: error };
        }
      },
      onSuccess: async (outcome, { retry }) => {
        if (userId !== null) await ComposeDraftStore.clear(userId).catch(() => undefined);
        await afterWrite(retry && outcome.sendError === null ? 'post.editRetry' : 'post.edit');
      },
      onSettled: () => {
        submittingRef.current = false;
      },
    },
    queryClient,
  );

  const _saveEdit = (action: EditAction) => {
    const editing = form.editing;
    if (submittingRef.current || editing === null) return;
    const status = editCheckStatus(form.mode, action);
    const problem = validate(text.text, form.platforms, status, form.scheduledAt);
    if (problem !== null) {
      dispatch({ type: 'setError', error: problem });
      return;
    }
    const captionMap = captionTexts();
    if (_refused(status, captionMap)) return;
    submittingRef.current = true;
    dispatch({ type: 'setError', error: null });
    const sent = editStatus(form.mode);
    const change: PostEdit = {
      content: text.text.trim(),
      platforms: [...form.platforms],
      accountIds: editAccountIds(form.platforms, form.selectedAccounts),
      mediaUrl: form.mediaUrl,
      platformContent: _overridesForSubmit(form.platforms, captionMap, text.text),
      // A retry sends the post now: it keeps its failed status until then.
      status: action === 'retry' ? undefined : sent,
      scheduledAt: action !== 'retry' && sent === 'scheduled' ? form.scheduledAt : null,
      firstComment: firstCommentForSubmit(form.platforms, firstComment.text),
    };
    const draft = draftOf(form, text.text, captionMap, firstComment.text);
    const view = (post: Post) => ({
      label: 'View',
      onPress: () => navigation.navigate('PostDetail', { post }),
    });
    saveEdit.mutate(
      { id: editing.postId, change, retry: action === 'retry', draft },
      {
        onSuccess: ({ post, result, sendError }) => {
          reset();
          if (sendError !== null) {
            showAppSnack(`${CHANGES_SAVED} ${failureText(sendError)}`, { error: true, action: view(post) });
          } else if (result !== null && result.failed > 0) {
            showAppSnack(PublishResult.failedMessage(result.failed), {
              error: true,
              action: view(result.post),
            });
          } else if (result !== null && (result.heldForApproval || result.post.isDraft)) {
            showAppSnack(`Post #${post.id} is waiting for approval.`);
          } else if (result !== null) {
            showAppSnack(SUBMIT_MESSAGES.published);
          } else if (sent === 'scheduled' && post.isDraft) {
            // A member's change goes back to the review desk before it goes out.
            showAppSnack(`Post #${post.id} is waiting for approval.`);
          } else {
            showAppSnack(CHANGES_SAVED);
          }
        },
        onError: (error) => dispatch({ type: 'setError', error: submitFailureText(error) }),
      },
    );
  };

  const _leaveEdit = async () => {
    const go = await confirmDialog({
      title: 'Discard your changes?',
      message: 'The post stays as it was saved; Compose starts a new post.',
      confirmLabel: 'Discard',
      destructive: true,
    });
    if (go) {
      reset();
      if (userId !== null) void ComposeDraftStore.clear(userId).catch(() => undefined);
    }
  };

  /** Submits the form; with `queue`, scheduled into that queue's next free slot by the service. */
  const _submit = (status: SubmitStatus, queue?: QueueChoice) => {
    if (submittingRef.current) return;
    // A queued post needs no picked time: the service gives it the slot.
    const problem = validate(text.text, form.platforms, queue ? 'draft' : status, form.scheduledAt);
    if (problem !== null) {
      dispatch({ type: 'setError', error: problem });
      return;
    }
    const captionMap = captionTexts();
    if (_refused(status, captionMap)) return;
    submittingRef.current = true;
    dispatch({ type: 'setError', error: null });
    const comment = firstCommentForSubmit(form.platforms, firstComment.text);
    const commentPart = comment !== null ? { firstComment: comment } : {};
    const outbox: OutboxPost = {
      content: text.text.trim(),
      platforms: [...form.platforms],
      accountIds: _accountIdsForSubmit(form.platforms, form.selectedAccounts, accounts),
      mediaUrl: form.mediaUrl,
      platformContent: _overridesForSubmit(form.platforms, captionMap, text.text),
      ...commentPart,
    };
    const post: NewPost = {
      ...outbox,
      status,
      scheduledAt: status === 'scheduled' && !queue ? form.scheduledAt : null,
      ...(queue ? { queue: queue.key } : {}),
    };
    const key = keyFor(form.submissionKey, submissionFingerprint(post), uuidV4);
    dispatch({ type: 'useKey', key });
    const draft = draftOf({ ...form, submissionKey: key }, text.text, captionMap, firstComment.text);
    submit.mutate(
      { status, post, outbox, key: key.key, draft },
      {
        onSuccess: (outcome) => {
          reset();
          if (outcome.kept) {
            showAppSnack(KEPT_OFFLINE);
            return;
          }
          const { result } = outcome;
          // The post exists either way; channels that did not take it are reported like on its page.
          const failed = status === 'published' ? result.failed : 0;
          if (failed > 0) {
            showAppSnack(PublishResult.failedMessage(failed), {
              error: true,
              action: {
                label: 'View',
                onPress: () => navigation.navigate('PostDetail', { post: result.post }),
              },
            });
          } else if (status !== 'draft' && (result.heldForApproval || result.post.isDraft)) {
            // A review workflow holds it on the approvals desk: it has not gone out.
            showAppSnack(`Post #${result.post.id} is waiting for approval.`);
          } else if (commentFailureText(result.post) !== null) {
            // The post went out; its first comment did not everywhere, which is no success to hide.
            showAppSnack(commentFailureText(result.post)!, {
              error: true,
              action: {
                label: 'View',
                onPress: () => navigation.navigate('PostDetail', { post: result.post }),
              },
            });
          } else {
            showAppSnack(queue ? queue.message(result.post) : SUBMIT_MESSAGES[status]);
          }
        },
        onError: (error) => dispatch({ type: 'setError', error: submitFailureText(error) }),
      },
    );
  };

  const image = useImageAttach((url) => dispatch({ type: 'setMedia', url }));

  const assistant = useWritingAssistant(text, form.platforms);

  const _pickDate = async () => {
    const now = new Date();
    const day = await pickDate({
      initial: form.scheduledAt ?? now,
      first: new Date(now.getFullYear() - 1, 0, 1),
      last: new Date(now.getFullYear() + 3, 11, 31),
    });
    if (day !== null) dispatch({ type: 'pickDay', day });
  };

  const _pickTime = async () => {
    const base = form.scheduledAt ?? new Date();
    const time = await pickTime({ hour: base.getHours(), minute: base.getMinutes() });
    if (time !== null) dispatch({ type: 'setScheduledAt', at: atTime(base, time.hour, time.minute) });
  };

  const _togglePlatform = (key: string, selected: boolean) => {
    if (!selected) captions.get(key)?.clear();
    dispatch({ type: 'togglePlatform', key, selected });
  };

  const captionMap = captionTexts();
  useDraftSaving(userId, restored, draftOf(form, content, captionMap, commentText));
  const lengthCounts = lengthCountsFor(
    CATALOGUE_KEYS,
    form.platforms,
    captionMap,
    content,
    form.mediaUrl !== null,
  );

  /**
   * Adds a set's hashtags that are not there yet to the main text (null) or a network's caption;
   * an empty caption starts from the main text, since it would otherwise replace it.
   */
  const _insertHashtags = (target: string | null, tags: readonly string[]) => {
    const holder = target === null ? text : captionFor(target);
    const base = target !== null && holder.text.trim() === '' ? text.text : holder.text;
    const result = insertHashtags(base, tags);
    if (result.text !== holder.text) {
      holder.text = result.text;
      if (target !== null) setCaptionEdits((n) => n + 1);
    }
    return result;
  };

  return {
    form,
    text,
    content,
    firstComment,
    /** The first comment's count on each selected network that takes one, in catalogue order. */
    firstCommentCounts: firstCommentCounts(
      CATALOGUE_KEYS.filter((key) => form.platforms.includes(key)),
      commentText,
    ),
    hashtagTarget,
    openHashtagSets: (target: string | null) => setHashtagTarget(target),
    closeHashtagSets: () => setHashtagTarget(undefined),
    insertHashtags: _insertHashtags,
    accounts,
    /** Every account of the workspace, also those in error; null until the list is known. */
    allAccounts: accountsKnown ? allAccounts : null,
    // Only while nothing is shown yet: a refresh in the background keeps the chips still.
    accountsLoading: accountsLoad.firstLoad,
    accountsError: accountsLoad.error,
    loadAccounts: () => void accountsLoad.reload(),
    /** Selected networks (catalogue order) that offer a choice of accounts. */
    multiAccountPlatforms: _multiAccountPlatforms(CATALOGUE_KEYS, form.platforms, accounts),
    /** Selected networks in catalogue order, for their caption rows. */
    captionKeys: CATALOGUE_KEYS.filter((key) => form.platforms.includes(key)),
    // A network with a caption of its own is counted under that caption instead.
    mainCounts: lengthCounts.filter((c) => textFor(c.platform, captionMap, content) === content.trim()),
    countsFor: (key: string): LengthCount[] => lengthCounts.filter((c) => c.platform === key),
    /** The text that goes to one network: its own caption when set, else the main text. */
    textFor: (key: string): string => textFor(key, captionMap, content),
    captionFor,
    captionEdited: () => setCaptionEdits((n) => n + 1),
    submitting: submit.isPending || saveEdit.isPending,
    saveEdit: _saveEdit,
    leaveEdit: () => void _leaveEdit(),
    openAccounts: () => navigation.navigate('Accounts'),
    uploading: image.uploading,
    uploadShare: image.uploadShare,
    aiBusy: assistant.busy,
    togglePlatform: _togglePlatform,
    toggleAccount: (key: string, id: number, selected: boolean) =>
      dispatch({ type: 'toggleAccount', key, id, selected }),
    toggleCaption: (key: string) => dispatch({ type: 'toggleCaption', key }),
    setMode: (mode: ComposeMode) => dispatch({ type: 'setMode', mode }),
    pickDate: _pickDate,
    pickTime: _pickTime,
    pickMedia: image.pick,
    removeMedia: () => dispatch({ type: 'setMedia', url: null }),
    aiAssist: assistant.ask,
    submit: _submit,
  };
}

export type ComposeForm = ReturnType<typeof useComposeForm>;

/** Where "Add to queue" puts the post, and what it says once the service gave it its slot. */
export interface QueueChoice {
  readonly key: 'workspace' | number;
  readonly message: (post: Post) => string;
}
export type { ComposeFormState };
