import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, AppThemeContext, type AppThemeData, composite, contrastRatio } from '../../core/theme';
import { platformCatalogue } from '../../core/networks';
import {
  chainFields,
  _color,
  _initials,
  _label,
  pillColors,
  AppDropdown,
  AppTextField,
  ErrorCard,
  Gap,
  LoadingState,
  Pill,
  PillTone,
  pillTones,
  PlatformBadge,
  PrimaryButton,
  SecondaryButton,
  statsAbreast,
  TextController,
  useTextController,
  UserAvatar,
} from '..';

function inTheme(theme: AppThemeData, node: React.ReactElement) {
  return <AppThemeContext.Provider value={theme}>{node}</AppThemeContext.Provider>;
}

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

describe('_initials', () => {
  it.each([
    ['  alpha   beta \t gamma  ', 'AG'],
    ['alpha', 'A'],
    ['Ada Lovelace', 'AL'],
    ['', '?'],
    ['    ', '?'],
    ['\n\t', '?'],
    ['élodie durand', 'ÉD'],
    ['?', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe('_color', () => {
  it.each([
    ['#3FBD5A', 0xff3fbd5a],
    ['3FBD5A', 0xff3fbd5a],
    ['#3fbd5a', 0xff3fbd5a],
    ['3fbd5a', 0xff3fbd5a],
    ['#80FF0000', 0x80ff0000],
    ['00112233', 0x00112233],
    ['#FFF', 0x00000fff],
    // Only the first "#" goes; the second makes the text unreadable.
    ['##123456', 0xff3fbd5a],
    ['#GGGGGG', 0xff3fbd5a],
    ['', 0xff3fbd5a],
    ['#', 0xff3fbd5a],
    ['red', 0xff3fbd5a],
    ['12 34 56', 0xff3fbd5a],
  ])('%j', (text, value) => {
    expect(_color(text)).toBe(value >>> 0);
  });

  it('keeps an eight-digit alpha: 80 is about half', () => {
    const alpha = (_color('80112233') >>> 24) / 255;
    expect(alpha).toBeCloseTo(0.5, 2);
  });
});

describe('_label', () => {
  it.each([
    ['google_business', 'GB'],
    ['twitter', 'X'],
    ['linkedin', 'IN'],
    ['instagram', 'IG'],
    ['threads', 'TH'],
    ['tiktok', 'TK'],
    ['_', '?'],
    ['', '?'],
    ['__threads', 'T'],
    ['my_network', 'M'],
  ])('%j gives %j', (key, letter) => {
    expect(_label(key)).toBe(letter);
  });
});

it('gives every network of the catalogue a badge of its own', () => {
  const labels = platformCatalogue.map((p) => _label(p.key));
  expect(new Set(labels).size).toBe(platformCatalogue.length);
});

describe('Pill', () => {
  it.each(pillTones.filter((t) => t !== 'gray'))('tone %s is a 16 %% tint in both themes', (tone) => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(pillColors(tone, theme).fill).toMatch(/^rgba\(\d+, \d+, \d+, 0\.16\)$/);
      expect(pillColors(tone, theme).border).toMatch(/, 0\.25\)$/);
    }
  });

  it('gray is opaque: near-white in light, white in dark', () => {
    expect(pillColors(PillTone.gray, AppTheme.light).fill).toBe('#E8E7E1');
    expect(pillColors(PillTone.gray, AppTheme.dark).fill).toBe('#FFFFFF');
  });

  it('brand follows the theme: a deep green on the light tint, white on the dark one', () => {
    expect(pillColors('brand', AppTheme.light)).toMatchObject({
      fill: 'rgba(63, 189, 90, 0.16)',
      foreground: '#1A6E2E',
    });
    expect(pillColors('brand', AppTheme.dark)).toMatchObject({
      fill: 'rgba(92, 92, 255, 0.16)',
      foreground: '#FFFFFF',
    });
  });

  // Pills sit on cards and on the screen background; their 10 px text needs 4.5:1 on both.
  it.each(
    pillTones.flatMap((tone) =>
      (['light', 'dark'] as const).flatMap((mode) =>
        (['surface', 'background'] as const).map((under) => [tone, mode, under] as const),
      ),
    ),
  )('%s text is readable in %s mode on the %s', (tone, mode, under) => {
    const theme = AppTheme[mode];
    const colors = pillColors(tone, theme);
    const fill = composite(colors.fill, theme.colors[under]);
    expect(contrastRatio(colors.foreground, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the label unchanged in the tone colour', async () => {
    await render(inTheme(AppTheme.light, <Pill label="Scheduled" tone="green" testID="pill" />));
    expect(screen.getByText('Scheduled')).toBeTruthy();
    expect(flat('pill').backgroundColor).toBe('rgba(16, 185, 129, 0.16)');
    expect(StyleSheet.flatten(screen.getByText('Scheduled').props.style).color).toBe('#065F46');
  });
});

describe('PlatformBadge', () => {
  it('uses the brand colour of the theme in force for an unknown key', async () => {
    await render(inTheme(AppTheme.dark, <PlatformBadge platform="friendster" size={30} testID="badge" />));
    expect(flat('badge')).toMatchObject({
      backgroundColor: 'rgba(92, 92, 255, 0.18)',
      borderColor: 'rgba(92, 92, 255, 0.4)',
    });
    // Shown, but decoration: the badge's label names the network.
    expect(screen.getByText('F', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('F')).toBeNull();
  });

  it('tints 14 % in light mode', async () => {
    await render(inTheme(AppTheme.light, <PlatformBadge platform="twitter" size={30} testID="badge" />));
    expect(flat('badge').backgroundColor).toBe('rgba(0, 0, 0, 0.14)');
    expect(screen.getByText('X', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('UserAvatar', () => {
  it('shows the initials at 36 % of the size', async () => {
    await render(<UserAvatar name=" alpha beta gamma " color="#123456" size={50} />);
    const initials = screen.getByText('AG', { includeHiddenElements: true });
    expect(StyleSheet.flatten(initials.props.style).fontSize).toBe(18);
    // Decoration inside the circle that names the person (and inside a control that names itself).
    expect(screen.queryByText('AG')).toBeNull();
    expect(screen.getByLabelText('Avatar of alpha beta gamma')).toBeTruthy();
  });
});

describe('UserAvatar inside a control', () => {
  it('is decoration: neither its picture nor its initials reach assistive technology', async () => {
    await render(<UserAvatar name="Demo User" color="#123456" size={40} decorative testID="avatar" />);
    expect(screen.queryByLabelText('Avatar of Demo User')).toBeNull();
    expect(screen.getByTestId('avatar', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
    expect(screen.getByText('DU', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('statsAbreast', () => {
  const desk = ['Pending', 'Approved today', 'Rejected'];
  const home = ['Published', 'Scheduled', 'Engagement', 'Connected'];
  const three = { most: 3, gap: 8, stacked: true };
  const two = { most: 2, gap: 12, stacked: false };
  // Row widths of a 412 and a 360 wide phone: the desk's inside its summary box, Home's in the page.
  it.each([
    ['the desk at 1× on 412', 3, desk, 346, three, 1],
    ['the desk at 1.3× on 412', 2, desk, 346, three, 1.3],
    ['the desk at 2× on 412', 2, desk, 346, three, 2],
    ['the desk at 1× on 360', 2, desk, 294, three, 1],
    ['Home at 1× on 412', 2, home, 380, two, 1],
    ['Home at 1.3× on 412', 2, home, 380, two, 1.3],
    ['Home at 2× on 412', 1, home, 380, two, 2],
    ['Home at 1.3× on 360', 1, home, 328, two, 1.3],
    ['no labels', 3, [], 346, three, 2],
  ] as const)('%s: %i abreast', (_, n, labels, width, opts, scale) => {
    expect(statsAbreast(labels, width, { ...opts, scale })).toBe(n);
  });

  it('goes by the longest word, not the whole label', () => {
    expect(statsAbreast(['Approved today'], 346, { ...three, scale: 1 })).toBe(3);
    expect(statsAbreast(['Approvedtoday'], 346, { ...three, scale: 1 })).toBe(2);
  });
});

describe('PrimaryButton', () => {
  it('runs its action when enabled', async () => {
    const onPressed = jest.fn();
    await render(<PrimaryButton label="Save" onPressed={onPressed} testID="save" />);
    await fireEvent.press(screen.getByTestId('save'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(flat('save-frame').opacity).toBeUndefined();
    expect(flat('save-frame').boxShadow).toBe('0px 8px 18px rgba(63, 189, 90, 0.35)');
  });

  it('while busy shows only the spinner, ignores taps and is dimmed without shadow', async () => {
    const onPressed = jest.fn();
    await render(<PrimaryButton label="Save" onPressed={onPressed} busy testID="save" />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('save'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(flat('save-frame')).toMatchObject({ opacity: 0.55 });
    expect(flat('save-frame').boxShadow).toBeUndefined();
  });

  it('without an action shows its label, dimmed', async () => {
    await render(<PrimaryButton label="Save" testID="save" />);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(flat('save-frame').opacity).toBe(0.55);
    expect(screen.getByTestId('save')).toBeDisabled();
  });
});

describe('SecondaryButton', () => {
  it('is disabled without an action', async () => {
    await render(<SecondaryButton label="Cancel" testID="cancel" />);
    expect(screen.getByTestId('cancel')).toBeDisabled();
  });
});

describe('ErrorCard', () => {
  it('shows Retry only when given an action, and Retry runs it', async () => {
    const onRetry = jest.fn();
    await render(<ErrorCard message="Could not load posts." />);
    expect(screen.getByText('Could not load posts.')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();

    await render(<ErrorCard message="Could not load posts." onRetry={onRetry} />);
    await fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Gap', () => {
  it('takes its length from the spacing scale, high or wide', async () => {
    await render(
      <View testID="row">
        <Gap size="md" />
        <Gap size="2xs" horizontal />
      </View>,
    );
    const [tall, wide] = screen.getByTestId('row').children as unknown as { props: { style: object } }[];
    expect(StyleSheet.flatten(tall.props.style)).toEqual({ height: 12 });
    expect(StyleSheet.flatten(wide.props.style)).toEqual({ width: 6 });
  });

  it('refuses a length off the scale when type-checked', () => {
    // @ts-expect-error 13 is no step of the scale
    expect(() => <Gap size={13} />).not.toThrow();
  });
});

describe('LoadingState', () => {
  it('appends one ellipsis character to the label', async () => {
    await render(<LoadingState label="Loading posts" />);
    expect(screen.getByText('Loading posts\u2026')).toBeTruthy();
  });
});

describe('AppTextField', () => {
  function PasswordForm() {
    const controller = useTextController('hunter22');
    const [redraws, setRedraws] = useState(0);
    return (
      <>
        <AppTextField controller={controller} label="PASSWORD" obscure testID="password" />
        <Pressable testID="redraw" onPress={() => setRedraws((n) => n + 1)}>
          <Text>{`Redrawn ${redraws}`}</Text>
        </Pressable>
      </>
    );
  }

  it('a reply box starts at one line and grows with its text up to its last line', async () => {
    await render(
      <AppTextField
        controller={new TextController()}
        label="Reply"
        maxLines={4}
        minLines={1}
        testID="reply"
      />,
    );
    const box = () => screen.getByTestId('reply');
    const height = () => StyleSheet.flatten(box().props.style).height as number;
    const oneLine = height();
    expect(box().props.numberOfLines).toBe(1);
    const grown = async (content: number) => {
      await fireEvent(box(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 200, height: content } },
      });
      return height();
    };
    // Padding included in the content height, as the platforms report it.
    const padding = oneLine - 21;
    expect(await grown(2 * 21 + padding)).toBe(oneLine + 21);
    expect(await grown(3 * 21 + padding)).toBe(oneLine + 2 * 21);
    expect(await grown(9 * 21 + padding)).toBe(oneLine + 3 * 21);
    expect(await grown(0)).toBe(oneLine);
  });

  it('a note box without a smallest size keeps all its lines', async () => {
    await render(<AppTextField controller={new TextController()} label="Note" maxLines={4} testID="note" />);
    expect(screen.getByTestId('note').props.numberOfLines).toBe(4);
    expect(StyleSheet.flatten(screen.getByTestId('note').props.style).height).toBeUndefined();
  });

  it('"next" moves to the following field of its form, and "done" submits', async () => {
    const first = new TextController();
    const second = new TextController();
    const third = new TextController();
    chainFields(first, second, third);
    const submitted = jest.fn();
    await render(
      <>
        <AppTextField controller={first} label="NAME" testID="f1" />
        <AppTextField controller={second} label="EMAIL" testID="f2" />
        <AppTextField
          controller={third}
          label="PASSWORD"
          textInputAction="done"
          onSubmitted={submitted}
          testID="f3"
        />
      </>,
    );
    const moves = [jest.spyOn(second, 'focus'), jest.spyOn(third, 'focus')];
    await fireEvent(screen.getByTestId('f1'), 'submitEditing', { nativeEvent: { text: '' } });
    expect(moves.map((m) => m.mock.calls.length)).toEqual([1, 0]);
    await fireEvent(screen.getByTestId('f2'), 'submitEditing', { nativeEvent: { text: '' } });
    expect(moves.map((m) => m.mock.calls.length)).toEqual([1, 1]);
    await fireEvent(screen.getByTestId('f3'), 'submitEditing', { nativeEvent: { text: 'secret' } });
    expect(submitted).toHaveBeenCalledWith('secret');
    // Each controller reaches the input drawn for it.
    expect(second.input).not.toBeNull();
  });

  it('masks at first display and the eye toggles the mask', async () => {
    await render(<PasswordForm />);
    const field = () => screen.getByTestId('password');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('keeps the shown state and the text when the parent redraws', async () => {
    await render(<PasswordForm />);
    await fireEvent.press(screen.getByTestId('password-toggle'));
    await fireEvent.press(screen.getByTestId('redraw'));
    expect(screen.getByText('Redrawn 1')).toBeTruthy();
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password').props.value).toBe('hunter22');
  });

  it('has no eye without obscure', async () => {
    await render(<AppTextField controller={new TextController()} label="EMAIL" testID="email" />);
    expect(screen.queryByTestId('email-toggle')).toBeNull();
    expect(screen.getByTestId('email').props.secureTextEntry).toBe(false);
  });

  it('writes edits into the controller and reports edits and the keyboard action', async () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    const onSubmitted = jest.fn();
    await render(
      <AppTextField
        controller={controller}
        label="EMAIL"
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        testID="email"
      />,
    );
    await fireEvent.changeText(screen.getByTestId('email'), 'ada@example.com');
    expect(controller.text).toBe('ada@example.com');
    expect(onChanged).toHaveBeenCalledWith('ada@example.com');
    await fireEvent(screen.getByTestId('email'), 'submitEditing', {
      nativeEvent: { text: 'ada@example.com' },
    });
    expect(onSubmitted).toHaveBeenCalledWith('ada@example.com');
  });

  it('shows text set on the controller by the screen', async () => {
    const controller = new TextController('draft');
    await render(<AppTextField controller={controller} label="TEXT" testID="text" />);
    await act(() => {
      controller.clear();
    });
    expect(screen.getByTestId('text').props.value).toBe('');
  });
});

describe('AppDropdown', () => {
  const OPTIONS = [
    { key: 'a', label: 'Alpha' },
    { key: 'b', label: 'Beta' },
  ];

  it.each([
    ['a value outside the options', 'zz', 'Pick: Alpha'],
    ['a listed value', 'b', 'Pick: Beta'],
  ])('shows %s by its label', async (_, value, name) => {
    await render(
      inTheme(
        AppTheme.light,
        <AppDropdown label="Pick" value={value} options={OPTIONS} onChanged={jest.fn()} />,
      ),
    );
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('lists the options once tapped and reports the one picked; a disabled one does not open', async () => {
    const onChanged = jest.fn();
    const view = await render(
      inTheme(
        AppTheme.light,
        <AppDropdown
          label="Pick"
          value="a"
          options={OPTIONS}
          onChanged={onChanged}
          enabled={false}
          testID="pick"
        />,
      ),
    );
    await fireEvent.press(screen.getByTestId('pick'));
    expect(screen.queryByRole('radio', { name: 'Beta' })).toBeNull();
    await view.rerender(
      inTheme(
        AppTheme.light,
        <AppDropdown label="Pick" value="a" options={OPTIONS} onChanged={onChanged} testID="pick" />,
      ),
    );
    await fireEvent.press(screen.getByTestId('pick'));
    expect(screen.getByRole('radio', { name: 'Alpha' }).props.accessibilityState).toEqual({ checked: true });
    await fireEvent.press(screen.getByRole('radio', { name: 'Beta' }));
    expect(onChanged).toHaveBeenCalledWith('b');
  });
});
