import assert from 'node:assert/strict';
import { test } from 'node:test';
import { iconGlyphs, iconNames } from '../web_fonts.mjs';

test("the web's glyph table holds the icons the code names, at the full font's code points", () => {
  const glyphMap = { home: 59530, 'chevron-right': 58828, settings: 59576, close: 58829 };
  const sources = [
    `<MaterialIcons name="home" />; const next: IconName = 'chevron-right';`,
    'const icon = enabled ? `settings` : "not-an-icon"; // "close" in a comment still counts',
    // Names of an object's own machinery are not icons.
    "const key = 'constructor'; const n = 'hasOwnProperty';",
  ];
  const icons = iconNames(sources, glyphMap);
  assert.deepEqual(icons, ['chevron-right', 'close', 'home', 'settings']);
  assert.deepEqual(iconGlyphs(icons, glyphMap), {
    'chevron-right': 58828,
    close: 58829,
    home: 59530,
    settings: 59576,
  });
  // A name the full table lacks is not made up.
  assert.deepEqual(iconGlyphs(['home', 'gone'], glyphMap), { home: 59530 });
});
