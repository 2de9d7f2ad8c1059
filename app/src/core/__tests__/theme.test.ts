import {
  AppColors,
  AppGradients,
  AppTheme,
  argb,
  composite,
  contrastRatio,
  fontStyle,
  parseColor,
  type StatusTone,
  withOpacity,
} from '../theme';
import { platformCatalogue, platformLabel } from '../networks';

describe('argb', () => {
  it.each([
    [0xff3fbd5a, '#3FBD5A'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0x1affffff, 'rgba(255, 255, 255, 0.102)'],
    [0x121c1b17, 'rgba(28, 27, 23, 0.071)'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('0x%s gives %s', (value, text) => {
    expect(argb(value)).toBe(text);
  });
});

describe('withOpacity', () => {
  it.each([
    ['#3FBD5A', 0.16, 'rgba(63, 189, 90, 0.16)'],
    [0xffe5484d, 0.35, 'rgba(229, 72, 77, 0.35)'],
    ['rgba(255, 255, 255, 0.102)', 0.4, 'rgba(255, 255, 255, 0.4)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
  ])('%s at %s', (color, opacity, out) => {
    expect(withOpacity(color, opacity)).toBe(out);
  });

  it('leaves a colour text it cannot read unchanged', () => {
    expect(withOpacity('transparent', 0.5)).toBe('transparent');
    expect(parseColor('nonsense')).toBeNull();
  });
});

describe('colour roles', () => {
  it.each([
    ['primary', '#3FBD5A', '#5C5CFF'],
    ['secondary', '#6CF081', '#7C7CFF'],
    ['onSecondary', '#0A0A08', '#FFFFFF'],
    ['error', '#E5484D', '#FF6369'],
    ['surface', '#FFFFFF', '#0B0B12'],
    ['onSurface', '#1C1B17', '#E9EAF7'],
    ['surfaceContainerHighest', '#F1F0EC', '#15151E'],
    ['outline', '#D6D4CB', '#C2C3D8'],
    ['background', '#FAFAF8', '#08080E'],
    ['divider', '#E8E7E1', 'rgba(255, 255, 255, 0.102)'],
    ['progress', '#3FBD5A', '#7C7CFF'],
  ] as const)('%s is %s light and %s dark', (role, light, dark) => {
    expect(AppTheme.light.colors[role]).toBe(light);
    expect(AppTheme.dark.colors[role]).toBe(dark);
  });

  it('colours display, headline large and medium and body small with the strong text colour', () => {
    const t = AppTheme.light.text;
    for (const s of [t.displaySmall, t.headlineMedium, t.bodySmall]) expect(s.color).toBe('#0A0A08');
    for (const s of [t.headlineSmall, t.titleMedium, t.bodyLarge, t.labelSmall])
      expect(s.color).toBe('#1C1B17');
    for (const s of Object.values(AppTheme.dark.text)) expect(s.color).toBe('#E9EAF7');
  });
});

describe('text scale', () => {
  it.each([
    ['displaySmall', 34, 'Inter_800ExtraBold', -0.8, undefined],
    ['headlineMedium', 28, 'Inter_800ExtraBold', -0.6, undefined],
    ['headlineSmall', 24, 'Inter_700Bold', -0.4, undefined],
    ['titleLarge', 20, 'Inter_700Bold', -0.3, undefined],
    ['titleMedium', 16, 'Inter_700Bold', undefined, undefined],
    ['titleSmall', 14, 'Inter_700Bold', undefined, undefined],
    ['bodyLarge', 16, 'Inter_400Regular', undefined, 24],
    ['bodyMedium', 14, 'Inter_400Regular', undefined, 21],
    ['bodySmall', 12, 'Inter_400Regular', undefined, 16.8],
    ['labelLarge', 14, 'Inter_700Bold', undefined, undefined],
    ['labelMedium', 12, 'Inter_700Bold', 0.4, undefined],
    ['labelSmall', 10, 'Inter_800ExtraBold', 1.2, undefined],
  ] as const)('%s: %s / %s / %s / line %s', (name, size, family, spacing, line) => {
    const style = AppTheme.light.text[name];
    expect(style.fontSize).toBe(size);
    expect(style.fontFamily).toBe(family);
    expect(style.fontWeight).toBeUndefined();
    expect(style.letterSpacing).toBe(spacing);
    expect(style.lineHeight).toBe(line);
  });

  it('uses the system font with the weight until Inter has loaded', () => {
    const style = AppTheme.of(false, false).text.headlineMedium;
    expect(style.fontFamily).toBeUndefined();
    expect(style.fontWeight).toBe('800');
    expect(fontStyle(600, false)).toEqual({ fontWeight: '600' });
    expect(fontStyle(600, true)).toEqual({ fontFamily: 'Inter_600SemiBold' });
  });
});

describe('component settings', () => {
  it('has the decided values in both themes', () => {
    const l = AppTheme.light.components;
    const d = AppTheme.dark.components;
    expect([l.topBar.background, d.topBar.background]).toEqual(['#FAFAF8', '#08080E']);
    expect(l.topBar.titleStyle).toMatchObject({
      fontSize: 18,
      fontFamily: 'Inter_800ExtraBold',
      letterSpacing: -0.3,
    });
    expect([l.card.borderColor, d.card.borderColor]).toEqual([
      'rgba(28, 27, 23, 0.071)',
      'rgba(255, 255, 255, 0.122)',
    ]);
    expect(l.card.radius).toBe(16);
    expect([l.input.hintColor, d.input.hintColor]).toEqual(['#787469', '#8787A1']);
    expect([l.input.focusedBorderColor, d.input.focusedBorderColor]).toEqual(['#3FBD5A', '#5C5CFF']);
    expect([l.input.errorBorderColor, d.input.errorBorderColor]).toEqual(['#E5484D', '#FF6369']);
    expect([l.input.focusedBorderWidth, l.input.focusedErrorBorderWidth, l.input.padding]).toEqual([
      1.6, 1.6, 14,
    ]);
    expect([l.outlinedButton.minHeight, l.outlinedButton.radius]).toEqual([48, 12]);
    // A deep shade of the light green: the brand colour itself is 2.4:1 on white.
    expect([l.textButton.foreground, d.textButton.foreground]).toEqual(['#1A6E2E', '#7C7CFF']);
    expect([l.snackBar.background, d.snackBar.background]).toEqual(['#1C1B17', '#D3D4E4']);
    expect([l.snackBar.textColor, d.snackBar.textColor]).toEqual(['#FFFFFF', '#08080E']);
  });
});

describe('AppColors', () => {
  it.each([
    ['textMuted', '#6A675E', '#8787A1'],
    ['textPrimary', '#1C1B17', '#E9EAF7'],
    ['border', '#E8E7E1', 'rgba(255, 255, 255, 0.122)'],
    ['cardBorder', 'rgba(28, 27, 23, 0.071)', 'rgba(255, 255, 255, 0.122)'],
  ] as const)('%s follows the theme in force', (fn, light, dark) => {
    expect(AppColors[fn](AppTheme.light)).toBe(light);
    expect(AppColors[fn](AppTheme.dark)).toBe(dark);
    // The face variant does not change a colour.
    expect(AppColors[fn](AppTheme.of(true, false))).toBe(dark);
  });

  it.each([
    ['instagram', '#E4405F', '#E4405F'],
    ['facebook', '#1877F2', '#1877F2'],
    ['twitter', '#000000', '#1DA1F2'],
    ['threads', '#000000', '#FFFFFF'],
    ['linkedin', '#0A66C2', '#0A66C2'],
    ['tumblr', '#36465D', '#36465D'],
    ['mastodon', '#6364FF', '#6364FF'],
    ['bluesky', '#0085FF', '#0085FF'],
    ['youtube', '#FF0000', '#FF0000'],
    ['tiktok', '#010101', '#FF0050'],
    ['vimeo', '#1AB7EA', '#1AB7EA'],
    ['dribbble', '#EA4C89', '#EA4C89'],
    ['google_business', '#4285F4', '#4285F4'],
    ['pinterest', '#E60023', '#E60023'],
    ['telegram', '#229ED9', '#229ED9'],
    ['myspace', '#3FBD5A', '#5C5CFF'],
    ['', '#3FBD5A', '#5C5CFF'],
    ['Instagram', '#3FBD5A', '#5C5CFF'],
  ])('platform %j is %s light and %s dark', (key, light, dark) => {
    expect(AppColors.platform(key, false)).toBe(light);
    expect(AppColors.platform(key, true)).toBe(dark);
  });

  it('only twitter, threads and tiktok change colour with the mode', () => {
    const changing = platformCatalogue
      .map((p) => p.key)
      .filter((k) => AppColors.platform(k, false) !== AppColors.platform(k, true));
    expect(changing).toEqual(['twitter', 'threads', 'tiktok']);
  });
});

describe('platform catalogue', () => {
  it('lists the fifteen networks in order with their labels', () => {
    expect(platformCatalogue.map((p) => `${p.key}:${p.label}`)).toEqual([
      'instagram:Instagram',
      'facebook:Facebook',
      'twitter:X (Twitter)',
      'threads:Threads',
      'linkedin:LinkedIn',
      'tumblr:Tumblr',
      'mastodon:Mastodon',
      'bluesky:Bluesky',
      'youtube:YouTube',
      'tiktok:TikTok',
      'vimeo:Vimeo',
      'dribbble:Dribbble',
      'google_business:Google Business',
      'pinterest:Pinterest',
      'telegram:Telegram',
    ]);
  });

  it.each([
    ['google_business', 'Google Business'],
    ['twitter', 'X (Twitter)'],
    ['friendster', 'friendster'],
    ['', ''],
  ])('labels %j as %j', (key, label) => {
    expect(platformLabel(key)).toBe(label);
  });
});

describe('AppGradients.primary', () => {
  it.each([
    [AppTheme.light, ['#3FBD5A', '#A5F5B2']],
    [AppTheme.dark, ['#5C5CFF', '#8E8EFF']],
  ])('runs top-left to bottom-right', (theme, colors) => {
    expect(AppGradients.primary(theme)).toEqual({ colors, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});

describe('contrast', () => {
  test.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %f:1 either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('white text keeps 4.5:1 over the whole button gradient in %s', (_name, theme) => {
    for (const stop of AppGradients.action(theme).colors) {
      expect(contrastRatio('#FFFFFF', stop)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a tint is mixed with what lies under it', () => {
    expect(composite('rgba(255, 255, 255, 0.5)', '#000000')).toBe('rgb(128, 128, 128)');
    expect(composite('#3FBD5A', '#000000')).toBe('rgb(63, 189, 90)');
  });
});

describe('status colours', () => {
  const tones: StatusTone[] = ['success', 'warning', 'danger', 'info', 'accent'];
  const cases = tones.flatMap((tone) =>
    (['light', 'dark'] as const).flatMap((mode) =>
      (['surface', 'background'] as const).map((under) => [tone, mode, under] as const),
    ),
  );

  test.each(cases)('%s text keeps 4.5:1 in %s on the %s and on its own tint', (tone, mode, under) => {
    const theme = AppTheme[mode];
    const { base, text } = theme.status[tone];
    const surface = theme.colors[under];
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
    // Badges, notices and buttons lay the hue under the text as a tint of up to 22 %.
    for (const tint of [0.08, 0.14, 0.16, 0.22]) {
      expect(contrastRatio(text, composite(withOpacity(base, tint), surface))).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the hue is the same in both themes, the text shade is not', () => {
    for (const tone of tones) {
      expect(AppTheme.light.status[tone].base).toBe(AppTheme.dark.status[tone].base);
      expect(AppTheme.light.status[tone].text).not.toBe(AppTheme.dark.status[tone].text);
    }
  });
});
