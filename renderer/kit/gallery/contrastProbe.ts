// Contrast of what the gallery draws: the theme's role pairs, and the colours that marked elements
// end up with on screen (so a look that picks the wrong role is caught too).
import {
  CONTRAST_PAIRS,
  DISABLED_EDGE_RATIO,
  EDGE_RATIO,
  TEXT_RATIO,
  contrastFailures,
  contrastRatio,
  over,
  parseColour,
  type Rgba,
} from '../styles/contrast';

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
const TRANSPARENT: Rgba = { r: 0, g: 0, b: 0, a: 0 };

function colour(text: string): Rgba {
  return parseColour(text) ?? TRANSPARENT;
}

function roleColour(name: string): string | null {
  const value = getComputedStyle(document.documentElement).getPropertyValue(`--color-${name}`).trim();
  if (!value) return null;
  const probe = document.createElement('div');
  probe.style.backgroundColor = value;
  document.body.append(probe);
  const resolved = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return resolved;
}

/** The opaque colour behind an element: its own and its ancestors' fills laid over one another. */
function backgroundOf(element: Element | null): Rgba {
  const layers: Rgba[] = [];
  for (let node = element; node; node = node.parentElement) {
    const fill = colour(getComputedStyle(node).backgroundColor);
    if (fill.a > 0) layers.push(fill);
    if (fill.a >= 1) break;
  }
  return layers.reduceRight((below, layer) => over(layer, below), WHITE);
}

function opacityOf(element: Element): number {
  let opacity = 1;
  for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
  return opacity;
}

function faded(fg: Rgba, element: Element): Rgba {
  return { ...fg, a: fg.a * opacityOf(element) };
}

function describe(element: Element): string {
  if (element.id) return `#${element.id}`;
  if (element.hasAttribute('data-modal-panel')) return 'dialog panel';
  if (element.classList.contains('kit-dropdown-panel')) return 'dropdown panel';
  return element.getAttribute('data-contrast-name') ?? element.tagName.toLowerCase();
}

type Kind = 'text' | 'edge' | 'edge-disabled' | 'thumb' | 'panel';

function ratioOf(element: Element, kind: Kind, scrim: boolean): number {
  const style = getComputedStyle(element);
  if (kind === 'text') return contrastRatio(faded(colour(style.color), element), backgroundOf(element));
  const beneath = backgroundOf(element.parentElement);
  if (kind === 'thumb') {
    const thumb = element.querySelector('[aria-hidden="true"]');
    return thumb ? contrastRatio(colour(getComputedStyle(thumb).backgroundColor), backgroundOf(element)) : 0;
  }
  const hasBorder = parseFloat(style.borderTopWidth) > 0;
  const edgeColour = faded(hasBorder ? colour(style.borderTopColor) : colour(style.backgroundColor), element);
  if (kind !== 'panel') return contrastRatio(edgeColour, beneath);
  // A panel lies over the page or a card (a dialog over them dimmed by the scrim); its edge shows
  // by its outline or by its fill.
  const fill = colour(style.backgroundColor);
  const surfaces = scrim
    ? ['page', 'card'].map((role) => over(colour(roleColour('scrim') ?? ''), colour(roleColour(role) ?? '')))
    : [beneath, colour(roleColour('card') ?? '')];
  return Math.min(...surfaces.map((bg) => Math.max(contrastRatio(edgeColour, bg), contrastRatio(fill, bg))));
}

const MIN: Record<Kind, number> = {
  text: TEXT_RATIO,
  edge: EDGE_RATIO,
  thumb: EDGE_RATIO,
  panel: EDGE_RATIO,
  'edge-disabled': DISABLED_EDGE_RATIO,
};

/**
 * Failures as readable lines: role pairs of the current theme, every element marked
 * `data-contrast` with one or more of text, edge, edge-disabled, thumb, panel, and the panels
 * named by selector (`dialogs`: panels over the scrim).
 */
export function contrastReport({ panels: panelSelectors = [], dialogs = [] }: { panels?: string[]; dialogs?: string[] } = {}): string[] {
  const theme = document.documentElement.getAttribute('data-theme') ?? 'light';
  const lines = contrastFailures(roleColour, CONTRAST_PAIRS).map(
    (f) => `${theme}: ${f.fg} on ${f.bg} is ${f.ratio}:1, below ${f.min}:1 (${f.use})`,
  );
  const marked: [Element, Kind][] = [...document.querySelectorAll('[data-contrast]')].flatMap((el) =>
    (el.getAttribute('data-contrast') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((kind): [Element, Kind] => [el, kind as Kind]),
  );
  const named = (selectors: string[]) => selectors.flatMap((selector) => [...document.querySelectorAll(selector)]);
  const checks: [Element, Kind, boolean][] = [
    ...marked.map(([el, kind]): [Element, Kind, boolean] => [el, kind, false]),
    ...named(panelSelectors).map((el): [Element, Kind, boolean] => [el, 'panel', false]),
    ...named(dialogs).map((el): [Element, Kind, boolean] => [el, 'panel', true]),
  ];
  for (const [element, kind, scrim] of checks) {
    const ratio = ratioOf(element, kind, scrim);
    if (!(ratio >= MIN[kind])) lines.push(`${theme}: ${describe(element)} (${kind}) is ${ratio.toFixed(2)}:1, below ${MIN[kind]}:1`);
  }
  return lines;
}
