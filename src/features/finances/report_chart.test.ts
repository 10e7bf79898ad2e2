/*
 * Runs the chart helpers over tables of inputs, with no rendering or backend. Items are built
 * through ReportCategoryItem.fromJson, so percents arrive truncated as they would from a reply,
 * and donutSlices turns them into the fractions that donutArcs lays around the ring. Colours, bar
 * fractions and month labels are checked on their own.
 */
import { ReportCategoryItem } from '../../core/models/finance_models';
import { barFraction, colorFor, donutArcs, donutSlices, shortMonth } from './report_chart';

const item = (percent: number, color: string | null = null) =>
  ReportCategoryItem.fromJson({ categoryId: 'c', name: 'n', color, amount: 1, count: 1, percent });

describe('the colour of a report item', () => {
  // A missing or unreadable colour falls back by position, and positions wrap: 8 gives the first
  // colour again and 9 the second. '#E86' counts as unreadable because it has three digits, not
  // six.
  it.each<[string | null, number, string]>([
    ['#5B8C9E', 0, '#5B8C9E'],
    ['e86a33', 3, '#E86A33'],
    [null, 0, '#E86A33'],
    [null, 1, '#8CB369'],
    [null, 7, '#F2CC8F'],
    [null, 8, '#E86A33'],
    ['#E86', 9, '#8CB369'],
    ['rosso', 2, '#F4B942'],
  ])('%j at position %i is %s', (color, index, shown) => {
    expect(colorFor({ color }, index)).toBe(shown);
  });
});

describe('the donut', () => {
  it('takes each share as percent over 100, truncated percents included', () => {
    expect(donutSlices([item(33.9, '#000000'), item(0)])).toEqual([
      { fraction: 0.33, color: '#000000' },
      { fraction: 0, color: '#8CB369' },
    ]);
  });

  const arcs = (...percents: number[]) =>
    donutArcs(donutSlices(percents.map((p) => item(p)))).map((a) => [a.start, a.sweep]);

  // Start and sweep in degrees, worked from percent × 3.6. For 60 and 41 the second arc runs from
  // 216 to 363.6, so it covers the first 3.6 degrees of the first arc. 150 % would sweep 540 and
  // is cut to 360.
  it.each<[string, number[], number[][]]>([
    ['all at 0 draws only the track', [0, 0], []],
    [
      'three thirds leave a sliver of track before the top',
      [33, 33, 33],
      [
        [0, 118.8],
        [118.8, 118.8],
        [237.6, 118.8],
      ],
    ],
    [
      'a slice of 0 does not move the next one',
      [50, 0, 25],
      [
        [0, 180],
        [180, 90],
      ],
    ],
    [
      '101 % overlaps the first slice',
      [60, 41],
      [
        [0, 216],
        [216, 147.6],
      ],
    ],
    ['a single share above 100 % is one whole ring', [150], [[0, 360]]],
  ])('%s', (_name, percents, expected) => {
    const drawn = arcs(...percents);
    // The loop below visits only the arcs drawn, so a missing one would go unnoticed without this
    // count.
    expect(drawn).toHaveLength(expected.length);
    drawn.forEach(([start, sweep], i) => {
      expect(start).toBeCloseTo(expected[i][0], 6);
      expect(sweep).toBeCloseTo(expected[i][1], 6);
    });
  });
});

describe('the trend bars', () => {
  it.each<[number, number, number]>([
    [1500, 1500, 1],
    [750, 1500, 0.5],
    [0, 1500, 0],
    [-20, 1500, 0],
    [10, 0, 0],
  ])('%d of a largest %d fills %d', (value, max, fraction) => {
    expect(barFraction(value, max)).toBe(fraction);
  });

  // The month number may lack its leading zero, but a number outside 1 to 12, or a key that is not
  // exactly two parts, comes back as it was.
  it.each([
    ['2025-03', 'Mar'],
    ['2025-12', 'Dic'],
    ['2025-3', 'Mar'],
    ['2025-13', '2025-13'],
    ['2025-03-01', '2025-03-01'],
    ['marzo', 'marzo'],
  ])('names the month %s %s', (key, name) => {
    expect(shortMonth(key)).toBe(name);
  });
});
