import { type Page } from '@playwright/test';

export type LowContrast = { text: string; color: string; background: string; ratio: number };

/**
 * The visible texts whose colour stands out from the background behind them by less than
 * `minRatio` (WCAG contrast ratio). The background is the nearest ancestor's opaque colour, or
 * the first colour of its gradient. With `darkGround`, only texts on a dark background count
 * (dark text left on the dark theme's page; the accent's own buttons are a matter of design).
 */
export async function lowContrastTexts(
  page: Page,
  { minRatio = 3, darkGround = false }: { minRatio?: number; darkGround?: boolean } = {},
): Promise<LowContrast[]> {
  return page.evaluate(
    ([min, darkOnly]) => {
      const parse = (c: string): number[] | undefined => {
        const m = /rgba?\(([^)]+)\)/.exec(c);
        if (!m) return undefined;
        const [r, g, b, a = '1'] = m[1].split(',').map((x) => x.trim());
        return [Number(r), Number(g), Number(b), Number(a)];
      };
      const luminance = ([r, g, b]: number[]) => {
        const f = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const backgroundOf = (el: Element | null): number[] => {
        for (let e = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          const bg = parse(style.backgroundColor);
          if (bg && bg[3] > 0.5) return bg;
          const gradient = parse(style.backgroundImage);
          if (gradient) return gradient;
        }
        return [255, 255, 255, 1];
      };
      const found: { text: string; color: string; background: string; ratio: number }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (!text || !el) continue;
        const rect = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
        if (rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) continue;
        if (el.closest('[aria-hidden="true"]')) continue;
        // Drawn fully transparent (a heading only screen readers meet).
        let seen = true;
        for (let e: Element | null = el; e && seen; e = e.parentElement)
          seen = getComputedStyle(e).opacity !== '0';
        if (!seen) continue;
        const color = parse(style.color);
        if (!color) continue;
        const bg = backgroundOf(el);
        if (darkOnly && luminance(bg) > 0.05) continue;
        const [l1, l2] = [luminance(color), luminance(bg)].sort((a, b) => b - a);
        const ratio = (l1 + 0.05) / (l2 + 0.05);
        if (ratio < min)
          found.push({ text, color: style.color, background: `rgb(${bg.slice(0, 3).join(',')})`, ratio });
      }
      return found;
    },
    [minRatio, darkGround] as const,
  );
}
