// Whether a text is drawn whole: every word on one line, inside the text's own box and inside
// the card around it. Only boxes are compared, so a busy machine cannot make it pass or fail.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box !== null, 'the element is laid out');
  return box;
}

/**
 * Fails when a word of `text` is broken over two lines, cut off by its own box (an ellipsis, a
 * clip) or runs out of `within`'s box. Each word is measured as a range of its letters, so a
 * break inside a word shows as two line boxes even where the element's own box looks right.
 */
export async function wordsWhole(text: Locator, within: Locator, where: string): Promise<void> {
  const outer = await boxOf(within);
  const found = await text.evaluate((el, card) => {
    const problems: string[] = [];
    const own = el.getBoundingClientRect();
    const cardBox = { left: card.x, right: card.x + card.width, top: card.y, bottom: card.y + card.height };
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const data = node.textContent ?? '';
      for (const match of data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        // Across, the letters' edges; down, their middle: a font's glyph box may stand out of a
        // tight line height without anything being cut. (No named helpers: the page runs this.)
        const word = range.getBoundingClientRect();
        const [inOwn, inCard] = [own, cardBox].map(
          (b) =>
            word.left >= b.left - 0.5 &&
            word.right <= b.right + 0.5 &&
            word.top + word.height / 2 >= b.top &&
            word.top + word.height / 2 <= b.bottom,
        );
        if (lines.size > 1) problems.push(`"${match[0]}" is broken over ${lines.size} lines`);
        else if (!inOwn) problems.push(`"${match[0]}" is cut off by its text box`);
        else if (!inCard) problems.push(`"${match[0]}" runs out of its card`);
      }
    }
    if (el.scrollWidth > el.clientWidth + 1)
      problems.push(`the text is cut (${el.scrollWidth} > ${el.clientWidth})`);
    return problems;
  }, outer);
  assert.deepEqual(found, [], `${where}: ${found.join('; ')}`);
}
