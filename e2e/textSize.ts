// The page's texts at twice their size, as a phone's system font size of 200 % draws the app.
import type { Page } from 'playwright-core';

/** Doubles the size of every text on the page; glyphs of icon fonts keep theirs. */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const glyph = /^[\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFD}\\s]*$/u;
    const sized = [];
    for (const element of document.querySelectorAll('body *')) {
      if (element.dataset.textSize !== undefined) continue;
      const own = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('');
      const hasText = element instanceof HTMLInputElement || (own.trim() !== '' && !glyph.test(own));
      if (hasText) sized.push([element, parseFloat(getComputedStyle(element).fontSize)]);
    }
    for (const [element, size] of sized) {
      element.dataset.textSize = element.style.fontSize;
      element.style.fontSize = size * 2 + 'px';
    }
  })()`);
}

/**
 * What large text spoils on the shown page: a value broken from its unit
 * across two lines, a cut text (an ellipsis or hidden lines), a stepper that
 * is no longer round.
 */
export async function largeTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const faults = [];
    const shown = (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    for (const element of document.querySelectorAll('body *')) {
      if (!shown(element)) continue;
      const texts = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
      const own = texts.map((n) => n.textContent).join('');
      if (/\\d[\\s\\u00a0](℃|%|Па|ppm)$/.test(own)) {
        const node = texts[texts.length - 1];
        const range = document.createRange();
        range.setStart(node, 0);
        range.setEnd(node, 1);
        const first = range.getBoundingClientRect();
        range.setStart(node, node.textContent.length - 1);
        range.setEnd(node, node.textContent.length);
        const last = range.getBoundingClientRect();
        if (Math.abs(first.top - last.top) > first.height / 2) faults.push('broken: ' + own);
      }
      if (own.trim() !== '' && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
        const style = getComputedStyle(element);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || style.overflow === 'hidden')
          faults.push('cut: ' + own);
      }
    }
    for (const button of document.querySelectorAll('[aria-label="Уменьшить"], [aria-label="Увеличить"]')) {
      if (!shown(button)) continue;
      const box = button.getBoundingClientRect();
      if (Math.abs(box.width - box.height) > 1) faults.push('stepper ' + Math.round(box.width) + ' × ' + Math.round(box.height));
    }
    return faults;
  })()`) as Promise<string[]>;
}
