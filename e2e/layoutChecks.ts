import type { Page } from '@playwright/test';

/**
 * Elements whose own text does not fit their box, or that scroll sideways: a clipped, cut or
 * ellipsised text, or a table the reader has to pan. Hidden elements are skipped.
 */
export function textOverflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(' ').find((c) => c.startsWith('Mui')) ?? '' : '';
      return `<${el.tagName.toLowerCase()}${cls ? ` ${cls}` : ''}> "${text}"`;
    };
    const width = document.documentElement.clientWidth;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!(el instanceof HTMLElement) || el.closest('[aria-hidden="true"], .MuiDrawer-modal:not(.MuiModal-hidden) ~ *')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const rect = el.getBoundingClientRect();
      // Visually hidden texts (a screen reader's title) are one pixel on purpose.
      if (rect.width <= 1 || rect.height <= 1) continue;
      if (['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        found.push(`scrolls sideways: ${describe(el)}`);
        continue;
      }
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!ownText) continue;
      if (style.display !== 'inline' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`text wider than its box: ${describe(el)}`);
        continue;
      }
      for (const n of Array.from(el.childNodes)) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width > 0 && (r.right > width + 1 || r.left < -1)) {
          found.push(`text outside the window: ${describe(el)}`);
          break;
        }
        // A range of numbers ("26–50") read across two lines reads as two numbers.
        for (const m of (n.textContent ?? '').matchAll(/\d+–\d+/g)) {
          const part = document.createRange();
          part.setStart(n, m.index);
          part.setEnd(n, m.index + m[0].length);
          const tops = new Set(Array.from(part.getClientRects()).map((c) => Math.round(c.top)));
          if (tops.size > 1) found.push(`range split across lines: ${describe(el)}`);
        }
      }
    }
    // A placeholder is cut at the input's edge, never wrapped: it must fit whole.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(document.querySelectorAll('input[placeholder]'))) {
      if (!(input instanceof HTMLInputElement) || input.value !== '' || input.getBoundingClientRect().width <= 1) continue;
      const style = getComputedStyle(input);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 1) found.push(`placeholder cut: <input> "${input.placeholder}"`);
    }
    return found;
  });
}
