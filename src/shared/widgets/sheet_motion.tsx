import {
  cloneElement,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { useForkRef } from '@mui/material/utils';
import css from './sheet_motion.module.css';

interface SheetSlideProps {
  readonly in?: boolean;
  readonly onEnter?: (node: HTMLElement, appearing: boolean) => void;
  readonly onExited?: (node: HTMLElement) => void;
  readonly ref?: Ref<HTMLElement>;
  readonly children: ReactElement<{ className?: string; ref?: Ref<HTMLElement> }>;
  readonly [forwarded: string]: unknown;
}

// how long the slide out in sheet_motion.module.css runs
const exitMs = 195;

// What the toolkit hands its transitions that means nothing here; the rest goes on to the
// sheet, as with theirs (the modal's tabIndex among it).
const transitionOnly = new Set([
  'appear',
  'direction',
  'timeout',
  'easing',
  'container',
  'onEntering',
  'onEntered',
  'onExit',
  'onExiting',
  'addEndListener',
  'mountOnEnter',
  'unmountOnExit',
  'enter',
  'exit',
  'ownerState',
]);

/**
 * The bottom sheet's slide, in the shape of the toolkit's transitions. Theirs measure the sheet
 * as it mounts and as it starts, each time forcing a style and layout of all of it in a script
 * task; this one slides by CSS animations, laid out in the frames that draw them.
 */
export function SheetSlide({
  in: shown = false,
  onEnter,
  onExited,
  ref,
  children,
  ...rest
}: SheetSlideProps) {
  const node = useRef<HTMLElement | null>(null);
  const forked = useForkRef(children.props.ref, ref, node);
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);
  const entered = useEffectEvent(() => {
    if (node.current) onEnter?.(node.current, false);
  });
  const left = useEffectEvent(() => {
    if (node.current) onExited?.(node.current);
  });
  useEffect(() => {
    if (shown) {
      entered();
      return undefined;
    }
    // never shown: nothing to slide out of
    if (!everShown) return undefined;
    const timer = setTimeout(left, reducedMotion() ? 0 : exitMs);
    return () => clearTimeout(timer);
  }, [shown, everShown]);
  const forwarded = Object.fromEntries(
    Object.entries(rest).filter(([key]) => !transitionOnly.has(key)),
  );
  let motion: string;
  if (shown) motion = css.slideIn;
  else motion = everShown ? css.slideOut : css.hidden;
  return cloneElement(children, {
    ...forwarded,
    ref: forked,
    className: [children.props.className, motion].filter(Boolean).join(' '),
  });
}

const reducedMotion = () =>
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;
