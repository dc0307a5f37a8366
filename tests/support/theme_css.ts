import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The theme table as the app ships it: jsdom loads no stylesheet of its own. */
export const themeCss = readFileSync(join('src', 'config', 'theme.css'), 'utf8');

const rootBlock = /:root\s*\{([^}]*)\}/.exec(themeCss)![1];
/** The variables of `:root`, each with its value as written. */
export const declared = new Map([...rootBlock.matchAll(/(--velmo-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

/** A value with every `var(--x)` replaced by what `:root` declares, as the browser would (jsdom does not). */
export function resolved(value: string): string {
  const next = value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => declared.get(name) ?? `<undeclared ${name}>`);
  return next === value ? value : resolved(next);
}

/** A colour as rgb(r, g, b) whether it is written in hex or in rgb(). */
export function rgb(colour: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) return colour;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Puts the theme's stylesheet into the document; gives the function that takes it out. */
export function installThemeCss(): () => void {
  const style = document.createElement('style');
  style.textContent = themeCss;
  document.head.append(style);
  return () => style.remove();
}

/** What an element draws with the theme's stylesheet in place: colours as rgb(), the first face of its font. */
export function drawnStyle(element: Element) {
  const computed = getComputedStyle(element);
  return {
    color: rgb(resolved(computed.color)),
    // jsdom computes no background from a variable; the element's own style names it.
    backgroundColor: rgb(resolved((element as HTMLElement).style.background || computed.backgroundColor)),
    fontSize: resolved(computed.fontSize),
    fontFamily: resolved(computed.fontFamily).split(',')[0].replace(/["']/g, '').trim(),
  };
}
