import type { Locator } from '@playwright/test';

/**
 * The one-line texts under `scope` (no wrapping, overflow hidden) that their own box cuts: taller than the box
 * (scrollHeight over clientHeight), or drawn above or below it, measured on the glyphs themselves from the line's
 * baseline in the element's own font (Arabic tails and marks reach further than the line the font names).
 */
export function clippedLines(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const cut: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const cs = getComputedStyle(el);
      if (cs.whiteSpace !== 'nowrap' || (cs.overflowY !== 'hidden' && cs.overflowX !== 'hidden')) continue;
      const text = el.textContent ?? '';
      if (text.trim() === '' || el.clientHeight === 0) continue;
      // A zero-size inline block sits on the baseline of the first line.
      const mark = document.createElement('span');
      mark.style.cssText = 'display:inline-block;width:0;height:0';
      el.prepend(mark);
      const baseline = mark.getBoundingClientRect().bottom;
      mark.remove();
      ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const ink = ctx.measureText(text);
      const top = el.getBoundingClientRect().top + el.clientTop;
      const above = top - (baseline - ink.actualBoundingBoxAscent);
      const below = baseline + ink.actualBoundingBoxDescent - (top + el.clientHeight);
      if (el.scrollHeight > el.clientHeight || above > 0.5 || below > 0.5) cut.push(text);
    }
    return cut;
  });
}
