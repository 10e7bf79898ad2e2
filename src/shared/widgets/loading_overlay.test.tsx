/*
 * Checks that LoadingOverlay blocks its content while loading without unmounting it. The content
 * is a button that counts its own clicks, so a kept count shows that React kept the component, and
 * the onTap spy shows whether a click got through.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoadingOverlay } from './loading_overlay';

function Counter({ onTap }: { onTap: () => void }) {
  const [count, setCount] = useState(0);
  return (
    <button
      onClick={() => {
        setCount(count + 1);
        onTap();
      }}
    >
      Premuto {count}
    </button>
  );
}

describe('LoadingOverlay', () => {
  it('lets the content be used while not loading', async () => {
    const onTap = vi.fn();
    render(
      <LoadingOverlay isLoading={false}>
        <Counter onTap={onTap} />
      </LoadingOverlay>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows a spinner and takes the taps while loading', async () => {
    const onTap = vi.fn();
    render(
      <LoadingOverlay isLoading>
        <Counter onTap={onTap} />
      </LoadingOverlay>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // hidden: true finds the button even if loading takes it out of the accessibility tree.
    const button = screen.getByRole('button', { hidden: true });
    // user-event throws rather than click an element whose pointer-events is none, so the
    // rejection itself shows that the content is blocked.
    await expect(userEvent.click(button)).rejects.toThrow(/pointer-events/);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('keeps the content state when loading starts and ends', async () => {
    const { rerender } = render(
      <LoadingOverlay isLoading={false}>
        <Counter onTap={() => undefined} />
      </LoadingOverlay>,
    );
    await userEvent.click(screen.getByRole('button'));

    rerender(
      <LoadingOverlay isLoading>
        <Counter onTap={() => undefined} />
      </LoadingOverlay>,
    );
    rerender(
      <LoadingOverlay isLoading={false}>
        <Counter onTap={() => undefined} />
      </LoadingOverlay>,
    );
    // A remount would start the counter again at 0; the 1 from the click before loading has to
    // survive both rerenders.
    expect(screen.getByRole('button')).toHaveTextContent('Premuto 1');
  });
});
