/*
 * Checks both pickers from the user's side: which chip is marked for a given value, and what a tap
 * reports. The fields keep no selection of their own, so each test fixes `value` and reads the
 * marks from `aria-pressed`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ColorSwatchField, EmojiPickerField, pickerColors, pickerEmojis } from './picker_fields';

/**
 * Names the pressed chips in document order. Emoji chips carry no `aria-label`, so their text
 * stands in for it; an empty list means nothing is marked.
 */
function markedChips(): string[] {
  return screen
    .queryAllByRole('button', { pressed: true })
    .map((chip) => chip.getAttribute('aria-label') ?? chip.textContent ?? '');
}

describe('EmojiPickerField', () => {
  it('offers the no-icon chip and then the 24 emoji in order', () => {
    render(<EmojiPickerField label="Icona (opzionale)" value={null} onChanged={() => undefined} />);
    const group = screen.getByRole('group', { name: 'Icona (opzionale)' });
    const chips = Array.from(group.querySelectorAll('button'));
    expect(chips.map((c) => c.getAttribute('aria-label') ?? c.textContent)).toEqual([
      'Nessuna icona',
      ...pickerEmojis,
    ]);
  });

  // Null and empty both mark the no-icon chip, while a value outside the set marks nothing, not
  // even that chip. The match is exact: the airplane without its selector is a different string.
  it.each<[string, string | null | undefined, string[]]>([
    ['none', null, ['Nessuna icona']],
    ['empty', '', ['Nessuna icona']],
    ['a fixed emoji', '💰', ['💰']],
    ['the airplane with its variation selector', '\u2708\uFE0F', ['\u2708\uFE0F']],
    ['the airplane without it', '\u2708', []],
    ['an emoji outside the set', '🦄', []],
  ])('with %s marks %j', (_case, value, marked) => {
    render(
      <EmojiPickerField label="Icona (opzionale)" value={value} onChanged={() => undefined} />,
    );
    expect(markedChips()).toEqual(marked);
    // The 24 emoji and the no-icon chip; an unknown value adds no chip of its own.
    expect(screen.getAllByRole('button')).toHaveLength(25);
  });

  it('reports the tapped emoji, and none for the no-icon chip', async () => {
    const onChanged = vi.fn();
    render(<EmojiPickerField label="Icona (opzionale)" value="💰" onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: '\u2764\uFE0F' }));
    await userEvent.click(screen.getByRole('button', { name: 'Nessuna icona' }));
    // `value` stays the same between the two taps, so each report depends on the tapped chip
    // alone.
    expect(onChanged.mock.calls).toEqual([['\u2764\uFE0F'], [null]]);
  });
});

describe('ColorSwatchField', () => {
  // Unlike the emoji, colours match whatever their case: '#8cb369' is raised to '#8CB369' before
  // it is compared.
  it.each<[string, string | null | undefined, string[]]>([
    ['swatch 3 in lower case', '#8cb369', ['#8CB369']],
    ['swatch 3 as listed', '#8CB369', ['#8CB369']],
    ['none', null, ['Nessun colore']],
    ['empty', '', ['Nessun colore']],
    ['another colour', '#123456', []],
  ])('with %s marks %j', (_case, value, marked) => {
    render(
      <ColorSwatchField label="Colore (opzionale)" value={value} onChanged={() => undefined} />,
    );
    expect(markedChips()).toEqual(marked);
    expect(screen.getAllByRole('button')).toHaveLength(1 + pickerColors.length);
  });

  it('reports the tapped swatch as listed, and none for the no-colour swatch', async () => {
    const onChanged = vi.fn();
    render(<ColorSwatchField label="Colore (opzionale)" value="#8cb369" onChanged={onChanged} />);
    // The report uses the list's own upper-case spelling, even though the value came in lower
    // case.
    await userEvent.click(screen.getByRole('button', { name: '#E86A33' }));
    await userEvent.click(screen.getByRole('button', { name: 'Nessun colore' }));
    expect(onChanged.mock.calls).toEqual([['#E86A33'], [null]]);
  });

  it('fills each swatch with its own colour', () => {
    render(
      <ColorSwatchField label="Colore (opzionale)" value={null} onChanged={() => undefined} />,
    );
    // The hex pairs 21, 96 and F3 are 33, 150 and 243.
    expect(screen.getByRole('button', { name: '#2196F3' })).toHaveStyle({
      backgroundColor: 'rgb(33, 150, 243)',
    });
  });
});
