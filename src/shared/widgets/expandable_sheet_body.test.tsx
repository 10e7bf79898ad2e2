/*
 * Drags the grip of an ExpandableSheetBody with pointer events and reads back the height it writes
 * inline, so the limits of a drag are checked without any layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ExpandableSheetBody } from './expandable_sheet_body';

function renderBody() {
  render(
    <ExpandableSheetBody initial={0.7} max={0.95} grip={<span>Titolo</span>}>
      <span>Righe</span>
    </ExpandableSheetBody>,
  );
  const height = () => screen.getByTestId('expandable-sheet-body').style.height;
  return { grip: screen.getByTestId('sheet-grip'), height };
}

const px = (fraction: number) => `${fraction * window.innerHeight}px`;

describe('ExpandableSheetBody', () => {
  it('opens at its initial share of the window', () => {
    expect(renderBody().height()).toBe(px(0.7));
  });

  // The pointer goes down at y = 500, so 400 is 100 px up and adds 100 / innerHeight to 0.7, while
  // 900 is 400 px down and would fall below the 0.7 floor.
  it.each<[string, number, number]>([
    ['up a little', 400, 0.7 + 100 / window.innerHeight],
    ['far up, held at the top share', -2000, 0.95],
    ['down, held at the initial share', 900, 0.7],
  ])('follows a drag %s', (_case, to, fraction) => {
    const { grip, height } = renderBody();
    fireEvent.pointerDown(grip, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: to, pointerId: 1 });
    fireEvent.pointerUp(grip, { pointerId: 1 });
    expect(height()).toBe(px(fraction));
  });

  it('ignores a move with no drag under way', () => {
    const { grip, height } = renderBody();
    fireEvent.pointerMove(grip, { clientY: 0 });
    expect(height()).toBe(px(0.7));
  });
});
