import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { CasuroButton } from '../../shared/widgets/casuro_button';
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

// Static styled parts rather than per-render style props: this is the first screen of a fresh
// start, and its first frame is measured.
const Screen = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  height: '100dvh',
  backgroundColor: palette.cream,
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  boxSizing: 'border-box',
});

const TopRow = styled('div')({
  display: 'flex',
  justifyContent: 'flex-end',
  padding: '8px 8px 0',
});

const Pager = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
});

const Page = styled('div')({
  flex: '0 0 100%',
  scrollSnapAlign: 'center',
  scrollSnapStop: 'always',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 32px',
  boxSizing: 'border-box',
});

const Emoji = styled('span')({ fontSize: 80, lineHeight: 1.2 });

const Title = styled('h1')({
  margin: '32px 0 0',
  fontFamily: headingFace,
  fontSize: 28,
  fontWeight: 700,
  color: palette.darkBrown,
  textAlign: 'center',
});

const Subtitle = styled('p')({
  margin: '12px 0 0',
  fontFamily: bodyFace,
  fontSize: 16,
  color: palette.textMedium,
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

const Dots = styled('div')({ display: 'flex', justifyContent: 'center', padding: '16px 0' });

const Dot = styled('span')({
  margin: '0 4px',
  width: 10,
  height: 10,
  borderRadius: 5,
  border: `1px solid ${palette.primary}`,
  boxSizing: 'border-box',
  backgroundColor: 'transparent',
  transition: 'width 250ms ease-in-out, background-color 250ms ease-in-out',
  '&[data-current="true"]': { width: 24, backgroundColor: palette.primary },
});

const Foot = styled('div')({ padding: '16px 32px' });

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
  if (!flagRead || welcomeFlagIsSet(flag)) return <Screen />;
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
    <Screen>
      <TopRow>
        <Button
          variant="text"
          onClick={() => void completeOnboarding()}
          sx={{ fontFamily: bodyFace, fontSize: 14, fontWeight: 500, color: palette.textMuted }}
        >
          Salta
        </Button>
      </TopRow>
      <Pager ref={pager} onScroll={onScroll} aria-roledescription="carosello">
        {onboardingPages.map((page, index) => (
          <Page
            key={page.title}
            role="group"
            aria-roledescription="pagina"
            aria-label={`${index + 1} di ${onboardingPages.length}`}
            aria-hidden={index !== currentPage}
          >
            <Emoji aria-hidden>{page.emoji}</Emoji>
            <Title>{page.title}</Title>
            <Subtitle>{page.subtitle}</Subtitle>
          </Page>
        ))}
      </Pager>
      <Dots aria-hidden>
        {onboardingPages.map((page, index) => (
          <Dot key={page.title} data-current={index === currentPage} />
        ))}
      </Dots>
      <Foot>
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
      </Foot>
    </Screen>
  );
}
