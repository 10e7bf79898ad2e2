/*
 * Opens a detail page over a simple screen and checks that each way of closing it brings back the
 * same result. `Garage` pushes the page and waits for its answer, which it writes out as text;
 * `VehiclePage` holds a flag and hands it over on closing. The tests run each closing with the
 * flag unset and set.
 */
import { useState } from 'react';
import { act, screen } from '@testing-library/react';
import { backChain } from '../../core/router/back_chain';
import { usePageStack, type ClosePage } from '../../core/router/page_stack';
import { useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import { PushedPage } from './pushed_page';

useMockBackend();

/** A detail page that tells the page below whether something was changed on it. */
function VehiclePage({ close }: { close: ClosePage<boolean> }) {
  // The flag lives on the pushed page and is lost with it, so the closing call is what carries it
  // to the screen below.
  const [changed, setChanged] = useState(false);
  return (
    <PushedPage title="Panda" onBack={() => close(changed)}>
      <button onClick={() => setChanged(true)}>Aggiungi manutenzione</button>
      <button onClick={() => close(changed)}>Fatto</button>
    </PushedPage>
  );
}

function Garage() {
  const stack = usePageStack();
  const [answer, setAnswer] = useState('nessuna risposta');
  const open = async () => {
    const changed = await stack.push<boolean>((close) => <VehiclePage close={close} />);
    // `String` keeps the outcomes apart: a page closed without a result would show 'undefined',
    // not 'false'.
    setAnswer(String(changed));
  };
  return (
    <>
      <p>Garage</p>
      <p data-testid="answer">{answer}</p>
      <button onClick={() => void open()}>Apri Panda</button>
    </>
  );
}

/**
 * Functions rather than elements, as the buttons exist only once the page is open.
 */
const closings = {
  'its back arrow': () => screen.getByRole('button', { name: 'Indietro' }).click(),
  'the back button': () => void backChain.press(),
  'its own close': () => screen.getByRole('button', { name: 'Fatto' }).click(),
};

describe('a pushed page', () => {
  it('shows its own bar with the back arrow and its title in place of the screen below', async () => {
    const { user } = await renderSignedIn(<Garage />);
    await user.click(screen.getByRole('button', { name: 'Apri Panda' }));
    expect(await screen.findByRole('heading', { name: 'Panda' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeVisible();
    // The screen below stays in the document, merely hidden, so the query still finds it.
    expect(screen.getByText('Garage')).not.toBeVisible();
  });

  // Three ways of closing times two states of the flag give six cases.
  it.each(
    Object.keys(closings).flatMap((way) => [
      { way: way as keyof typeof closings, changed: false },
      { way: way as keyof typeof closings, changed: true },
    ]),
  )('closed by $way gives the same result (changed: $changed)', async ({ way, changed }) => {
    const { user } = await renderSignedIn(<Garage />);
    await user.click(screen.getByRole('button', { name: 'Apri Panda' }));
    await screen.findByRole('heading', { name: 'Panda' });
    if (changed) await user.click(screen.getByRole('button', { name: 'Aggiungi manutenzione' }));

    // The async `act` also lets the awaited `push` continue, so the answer it sets is drawn.
    await act(async () => closings[way]());

    expect(await screen.findByText(String(changed))).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Panda' })).toBeNull();
    expect(screen.getByText('Garage')).toBeVisible();
  });
});
