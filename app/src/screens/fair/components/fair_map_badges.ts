import { badgeCells, type BadgeMetrics } from '../functions/fair_map_layers';

/** How the stylesheet draws a DOM marker's number, read once so the map's images look the same. */
export interface BadgeStyle extends BadgeMetrics {
  readonly font: string;
  readonly background: string;
  readonly color: string;
  readonly ringColor: string;
  readonly radius: number;
}

const digits = '0123456789';

/** Reads the number badge's look from the stylesheet, its font loaded, inside `container`. */
export async function readBadgeStyle(container: HTMLElement): Promise<BadgeStyle> {
  const probe = document.createElement('span');
  probe.className = 'fair-map-marker-number';
  probe.setAttribute('aria-hidden', 'true');
  container.append(probe);
  try {
    const style = getComputedStyle(probe);
    const em = parseFloat(style.fontSize) || 12;
    const font = `${style.fontWeight} ${em}px ${style.fontFamily}`;
    // A font that fails to load draws in the fallback, measured as such.
    await document.fonts.load(font, digits).catch(() => undefined);
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new Error('No 2D canvas for the tent numbers');
    context.font = font;
    const advance = Math.max(...[...digits].map((digit) => context.measureText(digit).width));
    const lineHeight = parseFloat(style.lineHeight);
    // The ring is the box shadow's spread: "<colour> 0px 0px 0px 2px".
    const shadow = /^(rgba?\([^)]*\)|#[0-9a-f]+|\w+)\s+[-\d.]+px\s+[-\d.]+px\s+[-\d.]+px\s+([\d.]+)px/i.exec(
      style.boxShadow,
    );
    return {
      em,
      advance,
      height: Number.isFinite(lineHeight) ? lineHeight : 1.5 * em,
      ring: shadow === null ? 0 : Number(shadow[2]),
      font,
      background: style.backgroundColor,
      color: style.color,
      ringColor: shadow?.[1] ?? 'transparent',
      radius: parseFloat(style.borderTopLeftRadius) || 0,
    };
  } finally {
    probe.remove();
  }
}

/**
 * One character's cell of a number badge, at `ratio` device pixels per screen pixel: the badge's
 * rounded ends and ring on the first and last cells only, so that cells side by side make one badge.
 */
export function drawBadgeCell(
  style: BadgeStyle,
  length: number,
  index: number,
  character: string,
  ratio: number,
): ImageData {
  const { width: badgeWidth, cells } = badgeCells(length, style);
  const cell = cells[index]!;
  const { ring } = style;
  const width = cell.width + (cell.first ? ring : 0) + (cell.last ? ring : 0);
  const height = style.height + 2 * ring;
  // A page canvas, not an offscreen one, which older phones' browsers lack.
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas for the tent numbers');
  context.scale(ratio, ratio);
  // The whole badge drawn where this cell cuts it out.
  const x = (cell.first ? ring : 0) - cell.left;
  context.fillStyle = style.ringColor;
  roundedBox(context, x - ring, 0, badgeWidth + 2 * ring, height, style.radius + ring);
  context.fillStyle = style.background;
  roundedBox(context, x, ring, badgeWidth, style.height, style.radius);
  context.fillStyle = style.color;
  context.font = style.font;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(character, (cell.first ? ring : 0) + cell.center, ring + style.height / 2);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** Fills a box with rounded corners (drawn by arcs: `roundRect` is missing on older phones). */
function roundedBox(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  const r = Math.min(radius, width / 2, height / 2);
  context.beginPath();
  context.moveTo(x + r, y);
  context.arcTo(x + width, y, x + width, y + height, r);
  context.arcTo(x + width, y + height, x, y + height, r);
  context.arcTo(x, y + height, x, y, r);
  context.arcTo(x, y, x + width, y, r);
  context.closePath();
  context.fill();
}
