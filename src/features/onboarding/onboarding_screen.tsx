import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import css from './onboarding_screen.module.css';
import {
  onboardingActionProvider,
  onboardingProvider,
  welcomeFlagIsSet,
} from './onboarding_provider';

export interface OnboardingPageData {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
}

export const onboardingPages: readonly OnboardingPageData[] = [
  {
    emoji: '🏡',
    title: 'Benvenuto nella tua Casura',
    subtitle: 'Il posto dove la tua famiglia organizza tutto',
  },
  {
    emoji: '💰',
    title: 'Finanze sotto controllo',
    subtitle: 'Spese, budget e risparmi — chiari per tutti',
  },
  {
    emoji: '📅',
    title: 'Calendario condiviso',
    subtitle: 'Appuntamenti, scadenze e promemoria per tutta la famiglia',
  },
  {
    emoji: '🤝',
    title: 'Insieme è meglio',
    subtitle: 'Invita i tuoi cari e organizzatevi come una squadra',
  },
];

const pageTurnMs = 300;
const lastPage = onboardingPages.length - 1;

/** cubic-bezier(0.42, 0, 0.58, 1), the usual ease-in-out */
function easeInOut(t: number): number {
  let lo = 0;
  let hi = 1;
  // solve x(u) = t for the curve's parameter u, then give y(u)
  for (let i = 0; i < 20; i += 1) {
    const u = (lo + hi) / 2;
    const x = 3 * (1 - u) * (1 - u) * u * 0.42 + 3 * (1 - u) * u * u * 0.58 + u * u * u;
    if (x < t) lo = u;
    else hi = u;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

/**
 * The welcome pages; leaving them stores the welcome flag and opens the sign-in screen. Until
 * the flag has been read only the background shows, so a returning user never sees them flash.
 */
export function OnboardingScreen() {
  const flag = useWatch(onboardingProvider);
  const flagRead = flag.hasValue || !flag.isLoading;
  if (!flagRead || welcomeFlagIsSet(flag)) return <div className={css.screen} />;
  return <WelcomePages />;
}

function WelcomePages() {
  const read = useRead();
  const navigate = useNavigate();
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  // The page a running page turn is heading to: a tap during the turn moves on from there.
  const turningTo = useRef(0);
  const shown = useRef(true);
  // The first frame of a fresh start holds only the first page's texts. Once it has been
  // painted, the pages get their whole content one per task, emoji included (a colour font's
  // first glyphs are slow to lay out), so that no task keeps a tap waiting.
  const [filledPages, setFilledPages] = useState(0);

  useEffect(() => {
    if (filledPages >= onboardingPages.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fillOne = () => {
      timer = setTimeout(() => setFilledPages((filled) => filled + 1));
    };
    // a frame callback runs just before a paint; a task queued from it, just after
    const frame = filledPages === 0 ? requestAnimationFrame(fillOne) : null;
    if (frame === null) fillOne();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [filledPages]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, []);

  // The page in the middle of the view is the current one: it changes past half a swipe.
  const onScroll = () => {
    const view = pager.current;
    if (!view || view.clientWidth === 0) return;
    const page = Math.min(lastPage, Math.max(0, Math.round(view.scrollLeft / view.clientWidth)));
    setCurrentPage(page);
  };

  const goToPage = (page: number) => {
    const view = pager.current;
    if (!view) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    turningTo.current = page;
    const from = view.scrollLeft;
    const to = page * view.clientWidth;
    const start = performance.now();
    // snapping would pull each step of the animation back to the page it left
    view.style.scrollSnapType = 'none';
    const step = () => {
      // the frame's own time stamp may count from another origin than performance.now()
      const progress = Math.min(1, Math.max(0, (performance.now() - start) / pageTurnMs));
      view.scrollLeft = progress === 1 ? to : from + (to - from) * easeInOut(progress);
      if (progress < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        view.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const completeOnboarding = async () => {
    try {
      await read(onboardingActionProvider.notifier).completeOnboarding();
    } catch {
      return; // the flag was not stored: stay, so that the user can tap again
    }
    if (shown.current) void navigate('/auth/login');
  };

  const onLastPage = currentPage === lastPage;

  return (
    <div className={css.screen}>
      <div className={css.topRow}>
        <button type="button" className={css.skip} onClick={() => void completeOnboarding()}>
          Salta
        </button>
      </div>
      <div className={css.pager} ref={pager} onScroll={onScroll} aria-roledescription="carosello">
        {onboardingPages.map((page, index) => (
          <div
            className={css.page}
            key={page.title}
            role="group"
            aria-roledescription="pagina"
            aria-label={`${index + 1} di ${onboardingPages.length}`}
            aria-hidden={index !== currentPage}
          >
            {(index === 0 || index < filledPages) && (
              <>
                <span className={css.emoji} aria-hidden>
                  {index < filledPages && page.emoji}
                </span>
                <h1 className={css.title}>{page.title}</h1>
                <p className={css.subtitle}>{page.subtitle}</p>
              </>
            )}
          </div>
        ))}
      </div>
      <div className={css.dots} aria-hidden>
        {onboardingPages.map((page, index) => (
          <span key={page.title} className={css.dot} data-current={index === currentPage} />
        ))}
      </div>
      <div className={css.foot}>
        <CasuroButton
          label={onLastPage ? 'Inizia' : 'Avanti'}
          onPressed={
            onLastPage
              ? () => void completeOnboarding()
              : () =>
                  goToPage(
                    Math.min(
                      lastPage,
                      (animation.current !== null ? turningTo.current : currentPage) + 1,
                    ),
                  )
          }
        />
      </div>
    </div>
  );
}
