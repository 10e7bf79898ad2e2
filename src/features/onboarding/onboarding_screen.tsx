import { useEffect, useRef, useState } from 'react';
// Plain boxes only: this is the first screen of a fresh start and must load light.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { useRead } from '../../core/state/registry_scope';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { onboardingActionProvider } from './onboarding_provider';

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

/** The welcome pages; leaving them stores the welcome flag and opens the sign-in screen. */
export function OnboardingScreen() {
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
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: palette.cream,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
        <Button
          variant="text"
          onClick={() => void completeOnboarding()}
          sx={{ fontFamily: bodyFace, fontSize: 14, fontWeight: 500, color: palette.textMuted }}
        >
          Salta
        </Button>
      </Box>
      <Box
        ref={pager}
        onScroll={onScroll}
        aria-roledescription="carosello"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {onboardingPages.map((page, index) => (
          <Box
            key={page.title}
            role="group"
            aria-roledescription="pagina"
            aria-label={`${index + 1} di ${onboardingPages.length}`}
            aria-hidden={index !== currentPage}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'center',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              px: 4,
              boxSizing: 'border-box',
            }}
          >
            <Box component="span" aria-hidden sx={{ fontSize: 80, lineHeight: 1.2 }}>
              {page.emoji}
            </Box>
            <Box
              component="h1"
              sx={{
                mt: 4,
                mb: 0,
                fontFamily: headingFace,
                fontSize: 28,
                fontWeight: 700,
                color: palette.darkBrown,
                textAlign: 'center',
              }}
            >
              {page.title}
            </Box>
            <Box
              component="p"
              sx={{
                mt: 1.5,
                mb: 0,
                fontFamily: bodyFace,
                fontSize: 16,
                color: palette.textMedium,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {page.subtitle}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }} aria-hidden>
        {onboardingPages.map((page, index) => (
          <Box
            key={page.title}
            data-current={index === currentPage}
            sx={{
              mx: 0.5,
              width: index === currentPage ? 24 : 10,
              height: 10,
              borderRadius: '5px',
              border: `1px solid ${palette.primary}`,
              boxSizing: 'border-box',
              bgcolor: index === currentPage ? palette.primary : 'transparent',
              transition: 'width 250ms ease-in-out, background-color 250ms ease-in-out',
            }}
          />
        ))}
      </Box>
      <Box sx={{ px: 4, py: 2 }}>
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
      </Box>
    </Box>
  );
}
