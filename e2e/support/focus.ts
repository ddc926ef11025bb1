import type { Page } from '@playwright/test';

/** Where focus is: the element (looked for through shadow roots and into nothing else) and its place. */
export interface FocusStop {
  /** Tag and text, for messages. */
  what: string;
  /** `data-slide` of the sign-in slide, or the index of the deck card, holding it; null outside. */
  slide: string | null;
  /** Whether the element, or its host or row close above it, draws a ring of 2 px or more. */
  ringed: boolean;
  /** Inside a frame, whose own page draws its focus. */
  inFrame: boolean;
}

/** The focused element now, described. */
export function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) {
      el = el.shadowRoot.activeElement;
    }
    /** The parent, or the shadow host when at the top of a shadow root. */
    const up = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    let ringed = false;
    let slide: string | null = null;
    for (let node = el, depth = 0; node; node = up(node), depth += 1) {
      const style = getComputedStyle(node);
      if (depth < 8 && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
        ringed = true;
      }
      if (slide === null && node.classList.contains('swiper-slide')) {
        slide = node.getAttribute('data-slide') ?? String([...node.parentElement!.children].indexOf(node));
      }
    }
    const text = (el?.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return {
      what: `${el?.tagName.toLowerCase() ?? 'nothing'} "${text}"`,
      slide,
      ringed,
      inFrame: el?.tagName === 'IFRAME',
    };
  });
}

/** Presses Tab `count` times and describes each place focus lands on. */
export async function tabStops(page: Page, count: number): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let press = 0; press < count; press += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusStop(page));
  }
  return stops;
}
