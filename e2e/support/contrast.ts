import type { Locator, Page } from '@playwright/test';

type Rgb = [number, number, number];

/** WCAG's relative luminance of a colour given as 0–255 channels. */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Every `rgb(…)`/`rgba(…)` colour in a computed style value, as channels. */
function colours(value: string): Rgb[] {
  return [...value.matchAll(/rgba?\((\d+), (\d+), (\d+)/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
  ]);
}

/**
 * The lowest contrast of a text on the screen's moving gradient: against each of the gradient's
 * colours. Every blend between two of them is darker than the lighter of the two (blending in sRGB
 * loses light), so for light text the lowest of these is the lowest anywhere on the gradient.
 */
export async function contrastOnGradient(page: Page, text: Locator): Promise<number> {
  // The gradient is drawn on a layer inside the component, the part that slides.
  const gradient = await page
    .locator('app-moving-gradient .layer')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  const stops = colours(gradient);
  const [colour] = colours(await text.evaluate((el) => getComputedStyle(el).color));
  if (stops.length < 2 || colour === undefined) {
    throw new Error(`No gradient (${gradient}) or no text colour to compare`);
  }
  return Math.min(...stops.map((stop) => contrast(colour, stop)));
}
