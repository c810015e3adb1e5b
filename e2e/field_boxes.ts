import type { Locator } from '@playwright/test';

export interface FieldBoxes {
  labelBottom: number;
  areaTop: number;
  areaBottom: number;
  /** Lines shown, from the area's height and its line height. */
  lines: number;
  /** How much of the text is scrolled out of sight. */
  hidden: number;
  /** The edges of the element with test id `panel`, when one is named. */
  panelTop?: number;
  panelBottom?: number;
}

/** Where a multi-line decorated field's text area and its floating label are drawn, once the label is at rest. */
export function multilineBoxes(field: Locator, lineHeight: number, panel?: string): Promise<FieldBoxes> {
  return field.evaluate(
    async (el, [lineHeight, panel]) => {
      const floating = el.parentElement!.parentElement!.querySelector('label')!;
      await Promise.all(floating.getAnimations().map((a) => a.finished));
      const label = floating.getBoundingClientRect();
      const area = el.getBoundingClientRect();
      const around = panel ? el.closest(`[data-testid="${panel}"]`)!.getBoundingClientRect() : undefined;
      return {
        labelBottom: label.bottom,
        areaTop: area.top,
        areaBottom: area.bottom,
        lines: Math.round(area.height / lineHeight),
        hidden: el.scrollHeight - el.clientHeight,
        panelTop: around?.top,
        panelBottom: around?.bottom,
      };
    },
    [lineHeight, panel] as const,
  );
}
