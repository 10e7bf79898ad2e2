import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type TouchEvent,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { palette } from '../../core/theme/app_theme';
import { afterNextPaint } from '../hooks/after_next_paint';
import css from './section_tabs.module.css';

/** One tab of a section screen. */
export interface SectionTab {
  readonly title: string;
  /** The tab's content, built without arguments. */
  readonly screen: ComponentType;
  /** False for a screen that is dropped when another tab shows and built anew on return. */
  readonly keepAlive: boolean;
}

export interface SectionTabsProps {
  /** The tabs, in the order of the tab bar. */
  tabs: readonly SectionTab[];
}

const swipeDistance = 60;

// A switch of tab draws the tab bar and the panels' visibility, not the screens in them.
const TabScreen = memo(function TabScreen({ screen: Screen }: { screen: ComponentType }) {
  return <Screen />;
});

/** One tab of the bar, drawn again only when it is selected or left. */
const TabItem = memo(function TabItem({
  title,
  index,
  selected,
  id,
  onSelect,
}: {
  title: string;
  index: number;
  selected: boolean;
  id: string;
  onSelect: (index: number) => void;
}) {
  return (
    <ButtonBase
      role="tab"
      id={`${id}-tab-${index}`}
      aria-controls={`${id}-panel-${index}`}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      focusRipple
      className={selected ? `${css.tab} ${css.selected}` : css.tab}
      onClick={() => onSelect(index)}
    >
      {title}
    </ButtonBase>
  );
});

const focusMoves: Readonly<Record<string, (at: number, last: number) => number>> = {
  ArrowRight: (at, last) => (at === last ? 0 : at + 1),
  ArrowLeft: (at, last) => (at === 0 ? last : at - 1),
  Home: () => 0,
  End: (_at, last) => last,
};

/**
 * The tab bar: a tap redraws the two tabs whose highlight moves and nothing else, and reads no
 * layout; the selected tab is scrolled into view after the frame that shows it.
 */
const TabBar = memo(function TabBar({
  tabs,
  value,
  id,
  onSelect,
}: {
  tabs: readonly SectionTab[];
  value: number;
  id: string;
  onSelect: (index: number) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      afterNextPaint(() =>
        bar.current?.children[value]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }),
      ),
    [value],
  );
  // the arrow keys move the focus along the bar; Enter or Space then selects
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = focusMoves[event.key];
    const buttons = [...(bar.current?.children ?? [])] as HTMLElement[];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (!move || at < 0) return;
    event.preventDefault();
    buttons[move(at, buttons.length - 1)]?.focus();
  };
  return (
    <div ref={bar} role="tablist" className={css.bar} onKeyDown={onKeyDown}>
      {tabs.map((entry, index) => (
        <TabItem
          key={index}
          title={entry.title}
          index={index}
          selected={index === value}
          id={id}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
});

/** True when the touch began inside something that scrolls sideways by itself. */
function scrollsHorizontally(target: EventTarget | null, boundary: HTMLElement): boolean {
  for (
    let node = target as HTMLElement | null;
    node && node !== boundary;
    node = node.parentElement
  ) {
    const overflow = getComputedStyle(node).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) {
      return true;
    }
  }
  return false;
}

/**
 * The tab host of a section screen. Every visited tab stays mounted while hidden,
 * so it keeps its state and its scroll position.
 */
export function SectionTabs({ tabs }: SectionTabsProps) {
  const id = useId();
  const [selected, setSelected] = useState(0);
  // The bar's highlight moves at the tap; the tab's own first build follows in a transition.
  const [barSelected, setBarSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const touchStart = useRef<{ x: number; y: number; ignore: boolean } | null>(null);

  const current = Math.max(0, Math.min(selected, tabs.length - 1));
  const shownInBar = Math.max(0, Math.min(barSelected, tabs.length - 1));

  const select = (index: number) => {
    if (index < 0 || index >= tabs.length) return;
    setBarSelected(index);
    if (visited.has(index)) {
      setSelected(index);
      return;
    }
    // A tab's first build runs in a transition, in slices that leave the main thread free for
    // the taps and frames in between; the shown tab's content stays until the new one is ready.
    startTransition(() => {
      setSelected(index);
      setVisited((seen) => new Set(seen).add(index));
    });
  };

  const latestSelect = useRef(select);
  useLayoutEffect(() => {
    latestSelect.current = select;
  });
  const onBarSelect = useCallback((index: number) => latestSelect.current(index), []);

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) {
      touchStart.current = null;
      return;
    }
    touchStart.current = {
      x: touch.clientX,
      y: touch.clientY,
      ignore: scrollsHorizontally(event.target, event.currentTarget),
    };
  };

  const onTouchEnd = (event: TouchEvent<HTMLElement>) => {
    const start = touchStart.current;
    touchStart.current = null;
    const touch = event.changedTouches[0];
    if (!start || start.ignore || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    select(dx < 0 ? current + 1 : current - 1);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Box sx={{ bgcolor: palette.panel, flexShrink: 0 }}>
        <TabBar tabs={tabs} value={shownInBar} id={id} onSelect={onBarSelect} />
      </Box>
      <Box
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          touchStart.current = null;
        }}
        sx={{ position: 'relative', flex: 1, minHeight: 0 }}
      >
        {tabs.map((entry, index) => {
          const shown = index === current;
          const mounted = shown || (entry.keepAlive && visited.has(index));
          return (
            <Box
              key={index}
              role="tabpanel"
              id={`${id}-panel-${index}`}
              aria-labelledby={`${id}-tab-${index}`}
              // Hidden, a tab keeps its scroll position, which display: none would lose, and
              // skips layout, so that a change elsewhere in the section does not lay it out.
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                visibility: shown ? 'visible' : 'hidden',
                contentVisibility: shown ? 'visible' : 'hidden',
              }}
            >
              {mounted ? <TabScreen screen={entry.screen} /> : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
