import type { ReportCategoryItem } from '../../core/models/finance_models';
import { chartFallbackColors } from '../../core/theme/app_theme';
import { cssColor, parseHexColor } from '../../shared/utils/hex_color';
import { shortMonthNames } from './finance_format';

/** An item's own colour when it reads as six hex digits, else the fallback of its position. */
export function colorFor(item: Pick<ReportCategoryItem, 'color'>, index: number): string {
  const own = parseHexColor(item.color);
  return own === null ? chartFallbackColors[index % chartFallbackColors.length] : cssColor(own);
}

export interface DonutSlice {
  /** The share of the ring: the item's percent over 100. */
  readonly fraction: number;
  readonly color: string;
}

export function donutSlices(items: readonly ReportCategoryItem[]): DonutSlice[] {
  return items.map((item, index) => ({
    fraction: item.percent / 100,
    color: colorFor(item, index),
  }));
}

export interface DonutArc {
  readonly color: string;
  /** Degrees clockwise from 12 o'clock. */
  readonly start: number;
  /** At most a whole turn. */
  readonly sweep: number;
}

/**
 * Arcs edge to edge from the top, in order; a slice of 0 or less is skipped without moving on.
 * Shares beyond a whole turn paint over the first arcs.
 */
export function donutArcs(slices: readonly DonutSlice[]): DonutArc[] {
  const arcs: DonutArc[] = [];
  let angle = 0;
  for (const slice of slices) {
    if (!(slice.fraction > 0)) continue;
    const sweep = slice.fraction * 360;
    arcs.push({ color: slice.color, start: angle % 360, sweep: Math.min(sweep, 360) });
    angle += sweep;
  }
  return arcs;
}

/** A trend bar's share of its column: its value over the trend's largest, held in 0..1. */
export function barFraction(value: number, max: number): number {
  if (!(max > 0)) return 0;
  return Math.min(1, Math.max(0, value / max));
}

/** "2025-03" → "Mar"; a key that is not year and month number comes back unchanged. */
export function shortMonth(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 2 || !/^\d+$/.test(parts[1])) return key;
  const month = Number(parts[1]);
  return month >= 1 && month <= 12 ? shortMonthNames[month - 1] : key;
}
