/*
 * Mounts a probe under StrictMode, which in development runs mount effects twice, then re-renders
 * the same tree with the same callback. One call in total must remain after both passes.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { useAfterFirstFrame } from './use_after_first_frame';

function Probe({ onFrame }: { onFrame: () => void }) {
  useAfterFirstFrame(onFrame);
  return null;
}

describe('useAfterFirstFrame', () => {
  it('runs once, also under the development double effects, and not again on re-render', () => {
    const calls = vi.fn();
    const { rerender } = render(
      <StrictMode>
        <Probe onFrame={calls} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <Probe onFrame={calls} />
      </StrictMode>,
    );
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
