import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppTheme, AppThemeContext } from '../../core/theme';
import { AppOverlayHost, AppSheet, confirmDialog, dismissAppDialog, showAppDialog } from '..';
import { currentAppSnack, hideAppSnack, showAppSnack, SNACK_DURATION_MS } from '../snack_state';
import { describeAndroid } from '../../__tests__/platforms';
import { pressBack } from '../../__tests__/hardware_back';

afterEach(async () => {
  await act(() => {
    hideAppSnack();
    // A failed test must not leave its dialog queued for the next one.
    for (let i = 0; i < 5; i++) dismissAppDialog();
  });
});

describe('showAppSnack', () => {
  it('a second snack replaces the first', async () => {
    await render(<AppOverlayHost />);
    await act(() => {
      showAppSnack('Post deleted.');
      showAppSnack('URL copied.');
    });
    expect(screen.queryByText('Post deleted.')).toBeNull();
    expect(screen.getByText('URL copied.')).toBeTruthy();
    expect(screen.getAllByTestId('app-snack')).toHaveLength(1);
  });

  it.each([
    [AppTheme.light, false, '#1C1B17'],
    [AppTheme.dark, false, '#1C1B17'],
    [AppTheme.light, true, '#C62D33'],
    [AppTheme.dark, true, '#C62D33'],
  ])('has the same colours in both themes (error %s)', async (theme, error, background) => {
    await render(
      <AppThemeContext.Provider value={theme}>
        <AppOverlayHost />
      </AppThemeContext.Provider>,
    );
    await act(() => showAppSnack('Saved.', { error }));
    const box = StyleSheet.flatten(screen.getByTestId('app-snack').parent?.props.style);
    expect(box.backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Saved.').props.style).color).toBe('#FFFFFF');
  });

  it('runs its action once and hides; a snack without one shows no button', async () => {
    await render(<AppOverlayHost />);
    const view = jest.fn();
    await act(() =>
      showAppSnack('1 channel failed to publish.', { error: true, action: { label: 'View', onPress: view } }),
    );
    expect(screen.getByRole('button', { name: 'View' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('app-snack-action'));
    expect(view).toHaveBeenCalledTimes(1);
    expect(currentAppSnack()).toBeNull();
    await act(() => showAppSnack('Saved.'));
    expect(screen.queryByTestId('app-snack-action')).toBeNull();
  });

  it('closes by itself, and an earlier timer does not close a later snack', async () => {
    jest.useFakeTimers();
    try {
      await render(<AppOverlayHost />);
      await act(() => showAppSnack('First.'));
      await act(() => jest.advanceTimersByTime(SNACK_DURATION_MS - 100));
      await act(() => showAppSnack('Second.'));
      await act(() => jest.advanceTimersByTime(200));
      expect(screen.getByText('Second.')).toBeTruthy();
      await act(() => jest.advanceTimersByTime(SNACK_DURATION_MS));
      expect(screen.queryByText('Second.')).toBeNull();
      expect(currentAppSnack()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe.each([
  ['a text button', false],
  ['a primary button', true],
])('confirmDialog confirming with %s', (_kind, primary) => {
  async function ask() {
    await render(<AppOverlayHost />);
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(() => {
      answer = confirmDialog({
        title: 'Delete post?',
        message: 'This cannot be undone.',
        confirmLabel: 'Delete',
        destructive: !primary,
        primary,
      });
    });
    expect(screen.getByText('Delete post?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    return { answer };
  }

  it.each([
    ['the confirming button', 'dialog-confirm', true],
    ['cancel', 'dialog-cancel', false],
    ['a tap outside', 'dialog-scrim', false],
  ])('answers from %s', async (_what, testID, expected) => {
    const { answer } = await ask();
    // The scrim is hidden from screen readers behind the modal dialog, but takes taps.
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Delete post?')).toBeNull();
  });

  it('answers no when the back key closes it', async () => {
    const { answer } = await ask();
    await fireEvent(screen.getByTestId('app-dialog'), 'requestClose');
    await expect(answer).resolves.toBe(false);
  });
});

describe('showAppDialog', () => {
  it('shows dialogs one at a time and runs the chosen action', async () => {
    await render(<AppOverlayHost />);
    const first = jest.fn();
    let a: Promise<number | null> = Promise.resolve(null);
    let b: Promise<number | null> = Promise.resolve(null);
    await act(() => {
      a = showAppDialog({ title: 'First', actions: [{ label: 'OK', onPress: first }] });
      b = showAppDialog({ title: 'Second', actions: [{ label: 'Close' }] });
    });
    expect(screen.queryByText('Second')).toBeNull();
    await fireEvent.press(screen.getByText('OK'));
    await expect(a).resolves.toBe(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Second')).toBeTruthy();
    await fireEvent.press(screen.getByText('Close'));
    await expect(b).resolves.toBe(0);
  });
});

describe('AppSheet', () => {
  function Owner() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Pressable testID="open" onPress={() => setOpen(true)}>
          <Text>Open</Text>
        </Pressable>
        <AppSheet visible={open} onClose={() => setOpen(false)} title="Add to queue">
          <Text>Sheet body</Text>
        </AppSheet>
      </>
    );
  }

  it('shows its content when opened and closes from the scrim', async () => {
    jest.useFakeTimers();
    try {
      await render(<Owner />);
      expect(screen.queryByText('Sheet body')).toBeNull();
      await fireEvent.press(screen.getByTestId('open'));
      await act(() => jest.runAllTimers());
      expect(screen.getByText('Add to queue')).toBeTruthy();
      expect(screen.getByText('Sheet body')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
      await act(() => jest.runAllTimers());
      expect(screen.queryByText('Sheet body')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describeAndroid('the back key over dialogs and sheets', () => {
  function SheetOwner({ dismissible = true, typed = false }: { dismissible?: boolean; typed?: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <AppSheet
        visible={open}
        onClose={() => setOpen(false)}
        dismissible={dismissible}
        hasTyped={() => typed}
        title="Add to queue"
      >
        <Text>Sheet body</Text>
      </AppSheet>
    );
  }

  async function mount(sheet: { dismissible?: boolean; typed?: boolean } | null) {
    jest.useFakeTimers();
    // The dialog host is drawn after the screens, as at the app's root.
    await render(
      <>
        {sheet !== null ? <SheetOwner {...sheet} /> : null}
        <AppOverlayHost />
      </>,
    );
    await act(() => jest.runAllTimers());
  }

  afterEach(() => jest.useRealTimers());

  it('closes the dialog first, then the sheet under it, then leaves the rest to the app', async () => {
    await mount({});
    let answer: Promise<boolean> = Promise.resolve(true);
    await act(() => {
      answer = confirmDialog({
        title: 'Remove draft?',
        message: 'It goes for good.',
        confirmLabel: 'Remove',
      });
    });

    expect(await pressBack()).toBe('modal');
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Remove draft?')).toBeNull();
    expect(screen.getByText('Sheet body')).toBeTruthy();

    expect(await pressBack()).toBe('modal');
    await act(() => jest.runAllTimers());
    expect(screen.queryByText('Sheet body')).toBeNull();

    expect(await pressBack()).toBe('left the app');
  });

  it('keeps a dialog that must be answered', async () => {
    await mount(null);
    const choice = jest.fn();
    await act(() => {
      void showAppDialog({
        title: 'Update required',
        dismissible: false,
        actions: [{ label: 'Update' }],
      }).then(choice);
    });
    expect(await pressBack()).toBe('modal');
    await act(() => jest.runAllTimers());
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(choice).not.toHaveBeenCalled();
  });

  it.each([
    ['with text typed in it, stays', true],
    ['with its field empty, closes', false],
  ])('a dialog holding a form %s', async (_what, typed) => {
    await mount(null);
    const choice = jest.fn();
    await act(() => {
      void showAppDialog({
        title: 'New folder',
        actions: [{ label: 'Cancel' }, { label: 'Create' }],
        hasTyped: () => typed,
      }).then(choice);
    });
    expect(await pressBack()).toBe('modal');
    await act(() => jest.runAllTimers());
    expect(screen.queryByText('New folder') !== null).toBe(typed);
    if (!typed) return;
    await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    expect(screen.getByText('New folder')).toBeTruthy();
    // Its own buttons still close it.
    await fireEvent.press(screen.getByText('Cancel'));
    expect(choice).toHaveBeenCalledWith(0);
  });

  it('keeps a sheet that cannot be dismissed while it works', async () => {
    await mount({ dismissible: false });
    expect(await pressBack()).toBe('modal');
    await act(() => jest.runAllTimers());
    expect(screen.getByText('Sheet body')).toBeTruthy();
  });

  it.each([
    ['Keep editing', 'dialog-cancel', true],
    ['Discard', 'dialog-confirm', false],
  ])('asks before a sheet with typed text closes; "%s" decides', async (_label, testID, stays) => {
    await mount({ typed: true });
    expect(await pressBack()).toBe('modal');
    expect(screen.getByText('Discard what you typed?')).toBeTruthy();
    expect(screen.getByText('Sheet body')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await act(() => jest.runAllTimers());
    expect(screen.queryByText('Sheet body') !== null).toBe(stays);
  });
});
