// Contrast where axe cannot judge it: text over a gradient, an image or
// overlapping layers, which axe reports as "incomplete". Each such text is measured against the pixels drawn
// under it: its box is captured with the text made transparent, and its colour is
// compared with every pixel there (the worst one counts), by WCAG's formula.
import type { Page } from 'playwright-core';

const PROBE = 'data-contrast-probe';

interface TextColour {
  rgb: [number, number, number];
  /** The colour's alpha times the opacity of the element and its ancestors. */
  alpha: number;
  large: boolean;
  /** The box of the element's own text, in the viewport's pixels. */
  box: { x: number; y: number; width: number; height: number } | null;
  label: string;
}

function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The worst contrast of a text colour (alpha-blended over each pixel) against the pixels under it. */
export function worstContrast(text: readonly number[], alpha: number, pixels: readonly (readonly number[])[]): number {
  let worst = Infinity;
  for (const pixel of pixels) {
    const shown = text.map((c, i) => c * alpha + pixel[i]! * (1 - alpha));
    worst = Math.min(worst, contrastRatio(shown, pixel));
  }
  return worst;
}

/** Marks each axe target with the probe attribute (reaching into shadow roots); answers how many were found. */
async function markTargets(page: Page, targets: unknown[][]): Promise<number> {
  return page.evaluate(
    ({ targets, probe }) => {
      let marked = 0;
      targets.forEach((target, index) => {
        let scope: Document | ShadowRoot | null = document;
        let element: Element | null = null;
        for (const part of target) {
          const selector = Array.isArray(part) ? part[part.length - 1] : part;
          element = scope?.querySelector(String(selector)) ?? null;
          scope = element?.shadowRoot ?? null;
        }
        if (element) {
          element.setAttribute(probe, String(index));
          marked++;
        }
      });
      return marked;
    },
    { targets: targets as string[][], probe: PROBE },
  );
}

/** The element's text colour and the box of its own text, scrolled into view first. */
async function textColour(page: Page, index: number): Promise<TextColour | null> {
  return page.evaluate(
    ({ index, probe }) => {
      const find = (root: Document | ShadowRoot): Element | null => {
        const direct = root.querySelector(`[${probe}="${index}"]`);
        if (direct) return direct;
        for (const host of root.querySelectorAll('*')) {
          if (host.shadowRoot) {
            const inner = find(host.shadowRoot);
            if (inner) return inner;
          }
        }
        return null;
      };
      const element = find(document);
      // Decoration hidden from assistive technology is exempt from contrast.
      if (!element || element.closest('[aria-hidden="true"]')) return null;
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const style = getComputedStyle(element);
      const parts = style.color.match(/[\d.]+/g)!.map(Number);
      let alpha = parts[3] ?? 1;
      for (let at: Element | null = element; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
        const opacity = Number(getComputedStyle(at).opacity);
        // An opacity below 1 set at run time or by a running animation is a fade under way (the welcome's
        // sentences, the merit count's bump): not its look at rest.
        if (opacity < 1 && at instanceof HTMLElement && at.style.opacity !== '') return null;
        if (opacity < 1 && at.getAnimations().some((animation) => animation.playState === 'running')) return null;
        alpha *= opacity;
      }
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      let box: DOMRect | null = null;
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        box = box
          ? new DOMRect(
              Math.min(box.left, rect.left),
              Math.min(box.top, rect.top),
              Math.max(box.right, rect.right) - Math.min(box.left, rect.left),
              Math.max(box.bottom, rect.bottom) - Math.min(box.top, rect.top),
            )
          : rect;
      }
      // The visible part only: what lies beyond the screen or a scrolling parent is not read there.
      const clipped = box && {
        x: Math.max(0, box.left),
        y: Math.max(0, box.top),
        width: Math.min(innerWidth, box.right) - Math.max(0, box.left),
        height: Math.min(innerHeight, box.bottom) - Math.max(0, box.top),
      };
      // Text under another layer (a sheet, a dialog's barrier) is not read there: only the topmost counts.
      const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const host = (element.getRootNode() as ShadowRoot).host;
      if (!hit || !(element.contains(hit) || hit.contains(element) || (host && host.contains(hit)))) return null;
      const text = (element.textContent ?? '').trim().slice(0, 16);
      const label = `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''} "${text}"`;
      return {
        rgb: [parts[0]!, parts[1]!, parts[2]!] as [number, number, number],
        alpha,
        large: size >= 24 || (bold && size >= 18.66),
        box: clipped && clipped.width >= 1 && clipped.height >= 1 ? clipped : null,
        label,
      };
    },
    { index, probe: PROBE },
  );
}

/** Makes the probed element's text (and its children's) transparent, or brings it back. */
async function hideText(page: Page, index: number, hidden: boolean): Promise<void> {
  await page.evaluate(
    ({ index, probe, hidden }) => {
      const all: Element[] = [];
      const collect = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) collect(element.shadowRoot);
        }
        const found = root.querySelector(`[${probe}="${index}"]`);
        if (found) all.push(found, ...found.querySelectorAll('*'));
      };
      collect(document);
      // Without transitions, so that the text is gone at once and back at once.
      for (const element of all as HTMLElement[]) {
        if (hidden) {
          element.style.setProperty('transition', 'none', 'important');
          element.style.setProperty('color', 'transparent', 'important');
          element.style.setProperty('text-shadow', 'none', 'important');
          element.style.setProperty('-webkit-text-stroke', '0', 'important');
          element.style.setProperty('text-decoration-color', 'transparent', 'important');
        } else {
          for (const property of ['color', 'text-shadow', '-webkit-text-stroke', 'text-decoration-color']) element.style.removeProperty(property);
        }
      }
      if (!hidden) {
        for (const element of all as HTMLElement[]) void getComputedStyle(element).color;
        for (const element of all as HTMLElement[]) element.style.removeProperty('transition');
      }
    },
    { index, probe: PROBE, hidden },
  );
}

/** The pixels of a PNG, decoded by the page's own canvas. */
async function decodePixels(page: Page, png: Buffer): Promise<number[][]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // Distinct colours only: a gradient has few, and the comparison stays quick.
    const seen = new Set<number>();
    const pixels: number[][] = [];
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      if (seen.has(key)) continue;
      seen.add(key);
      pixels.push([data[i]!, data[i + 1]!, data[i + 2]!]);
    }
    return pixels;
  }, png.toString('base64'));
}

/**
 * Each text that axe left undecided and that falls below
 * 4.5:1 (3:1 when large) against the pixels under it: "label ratio:1 (needs n)".
 * `passing`: layers that move across the screen (the sky's airplanes), left out
 * of the pixels: the text's background is what lies still under it.
 * `leaveOut`: texts not measured here.
 */
export async function contrastOverGradients(
  page: Page,
  { passing = [], leaveOut = [] }: { passing?: readonly string[]; leaveOut?: readonly string[] } = {},
): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  let builder = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of leaveOut) builder = builder.exclude(selector);
  const result = await builder.analyze();
  const undecided = result.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes)
    // An empty field has no text to read.
    .filter((node) => !node.any.some((check) => (check.data as { messageKey?: string } | null)?.messageKey === 'emptyValue'));
  const targets = undecided.map((node) => node.target as unknown[]);
  await markTargets(page, targets);
  const failures: string[] = [];
  for (let index = 0; index < targets.length; index++) {
    const text = await textColour(page, index);
    if (!text?.box || text.alpha === 0) continue;
    await hideText(page, index, true);
    const shot = await page.screenshot({ clip: text.box, caret: 'hide', scale: 'css', style: passing.map((s) => `${s} { visibility: hidden !important; }`).join('\n') });
    await hideText(page, index, false);
    const ratio = worstContrast(text.rgb, text.alpha, await decodePixels(page, shot));
    const needed = text.large ? 3 : 4.5;
    if (ratio < needed) failures.push(`contrast over a gradient: ${text.label} ${ratio.toFixed(2)}:1 (needs ${needed})`);
  }
  await page.evaluate((probe) => {
    const clear = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        element.removeAttribute(probe);
        if (element.shadowRoot) clear(element.shadowRoot);
      }
    };
    clear(document);
  }, PROBE);
  return failures;
}
