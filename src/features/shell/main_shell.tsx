/*
 * Draws the frame around the current section (app bar, page content, ad banner and a drawer for
 * moving between sections) and ends the session on logout. The shell reads the user and the admin
 * flag from the registry and hands the drawer plain values and callbacks that keep their identity.
 * A tap on a tile sends its index back up to the shell, which moves through `navigation` and
 * closes the drawer. The open flag is the shell's own state; while it is true, the drawer also
 * holds a place in the back chain.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Logout from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { appConfig } from '../../core/config/app_config';
import { backChain, backOrder } from '../../core/router/back_chain';
import type { ShellNavigation } from '../../core/router/shell_host';
import type { Registry } from '../../core/state/registry';
import { useRegistry, useWatch } from '../../core/state/registry_scope';
import { headingFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { AdBanner } from '../ads/ad_banner';
import {
  authProvider,
  isAdminProvider,
  logoutDeadlineMs,
  withDeadline,
} from '../auth/auth_provider';
import { defaultAccountProvider } from '../finances/default_account_provider';
import { pushRegistrationProvider } from '../notifications/push_registration_provider';
import { resetFamilyData } from './family_data_providers';
import {
  familySectionIndex,
  shellSections,
  type DrawerGroup,
  type SectionIcon,
} from './shell_sections';

/** The first character of the trimmed name in upper case; "?" for none or blanks. */
export function initial(name: string | null | undefined): string {
  // Spreading splits by code point, so a leading emoji stays whole instead of being cut into half
  // a surrogate pair. "  anna" gives "A"; "   " trims to nothing, the array is empty and the
  // result is "?".
  const first = [...(name ?? '').trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Ends the session: the push token is dropped while the access token still exists, then the
 * session; a backend that does not answer holds neither past its deadline. Last, the family's
 * data is reset so that no data of this user stays for the next one.
 */
export async function logoutSequence(registry: Registry): Promise<void> {
  // A rejection is swallowed here, so that a failed push clean-up cannot keep the user signed in.
  await withDeadline(
    registry.read(pushRegistrationProvider).clearOnLogout(),
    logoutDeadlineMs,
  ).catch(() => undefined);
  // Awaited before the reset, so the family's data is cleared only once the logout call has
  // finished.
  await registry.read(authProvider.notifier).logout({ deadlineMs: logoutDeadlineMs });
  resetFamilyData(registry);
}

/**
 * `navigation.currentIndex` is looked up in `shellSections`, so the branches behind `navigation`
 * must keep that list's order; an index outside it leaves the title blank after the arrow.
 */
export function MainShell({
  navigation,
  children,
}: {
  navigation: ShellNavigation;
  children: ReactNode;
}) {
  const registry = useRegistry();
  const user = useWatch(authProvider).user;
  const isAdmin = useWatch(isAdminProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);

  useAfterFirstFrame(() => {
    void registry.read(pushRegistrationProvider).syncOnLogin();
    // read now, so that a form opened at once does not wait for the stored choice
    registry.read(defaultAccountProvider.notifier);
  });
  // An open drawer is what the back button closes first, above the section's pages.
  useEffect(() => {
    // Nothing is registered while the drawer is closed, and the preloads run again at each
    // opening.
    if (!drawerOpen) return;
    // the sections' code is fetched while the user picks one
    for (const section of shellSections) void section.screen.preload?.();
    // What `add` returns becomes the effect's cleanup: React runs it when `drawerOpen` changes or
    // the shell unmounts, so a closed drawer does not go on taking back presses.
    return backChain.add(backOrder.drawer, () => {
      setDrawerOpen(false);
      return 'handled';
    });
  }, [drawerOpen]);

  // The drawer's callbacks stay the same across renders, so that closing it or moving to
  // another section draws again only the entries whose look changes.
  const latest = useRef(navigation);
  // Without a dependency list this runs after each commit, so a tap, which comes later, finds the
  // `navigation` of the last drawn render.
  useEffect(() => {
    latest.current = navigation;
  });
  // The empty list is right only because the callback goes through the ref. Using `navigation`
  // directly would need it as a dependency, and each new object would then redraw the memoised
  // tiles.
  const goBranch = useCallback((index: number) => {
    latest.current.goBranch(index);
    setDrawerOpen(false);
  }, []);
  // Sends no invitation itself: it opens the family section, index 1 in the current list.
  const invite = useCallback(() => goBranch(familySectionIndex), [goBranch]);
  // The drawer closes at once; the sequence goes on unawaited, so a slow backend does not hold the
  // drawer open.
  const logout = useCallback(() => {
    setDrawerOpen(false);
    void logoutSequence(registry);
  }, [registry]);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: palette.cream }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: palette.panel, color: palette.secondary, pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Apri il menu"
            onClick={() => setDrawerOpen(true)}
            sx={{ mr: 1 }}
          >
            <MenuIcon />
          </IconButton>
          <Box
            component="h1"
            sx={{
              m: 0,
              display: 'flex',
              alignItems: 'baseline',
              minWidth: 0,
              fontWeight: 'normal',
            }}
          >
            <Box component="span" sx={{ typography: 'brandTitle' }}>
              Casuro
            </Box>
            <Box
              component="span"
              sx={{
                typography: 'pageTitle',
                // the blanks around the arrow are part of the title
                whiteSpace: 'pre',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {`  ›  ${shellSections[navigation.currentIndex]?.title ?? ''}`}
            </Box>
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box
          component="main"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}
        >
          {children}
        </Box>
        <AdBanner />
      </Box>
      <Drawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        slotProps={{ paper: { sx: { bgcolor: palette.panel, width: 304 } } }}
      >
        <_CasuroDrawer
          name={user?.name ?? null}
          email={user?.email ?? null}
          avatarUrl={user?.avatarUrl ?? null}
          currentIndex={navigation.currentIndex}
          isAdmin={isAdmin}
          onSelect={goBranch}
          onInvite={invite}
          onLogout={logout}
        />
      </Drawer>
    </Box>
  );
}

// The same function that `_Header` calls, reachable through the component as well.
MainShell.initial = initial;

/**
 * Strings, numbers, flags and stable callbacks only, so that `memo`'s shallow comparison can skip
 * the drawer when the shell redraws with equal values. A prop built inline in the shell would undo
 * that.
 */
interface CasuroDrawerProps {
  name: string | null;
  email: string | null;
  avatarUrl: string | null;
  /**
   * Position in the whole of `shellSections`, not within a drawer group.
   */
  currentIndex: number;
  isAdmin: boolean;
  onSelect: (index: number) => void;
  onInvite: () => void;
  onLogout: () => void;
}

/**
 * One element shared by both places in the drawer; React elements are immutable, so it can be
 * reused.
 */
const rule = <Divider sx={{ borderColor: palette.border }} />;

/**
 * The column is at least as high as the drawer, and the flexible box in the middle takes the spare
 * height, which pushes the version, the foot entries and the logout to the bottom. `isAdmin`
 * decides only about the invite button; the family entry at the foot is drawn either way.
 */
const _CasuroDrawer = memo(function _CasuroDrawer({
  name,
  email,
  avatarUrl,
  currentIndex,
  isAdmin,
  onSelect,
  onInvite,
  onLogout,
}: CasuroDrawerProps) {
  // Maps the full list and leaves `null` for the other group, so that `index` stays the section
  // number. The foot tiles get 1 and 6; filtering first would number them 0 and 1, and a tap on
  // "Profilo" would open "Famiglia".
  const navTiles = (group: DrawerGroup) =>
    shellSections.map((section, index) =>
      section.drawerGroup === group ? (
        <_NavTile
          key={section.path}
          icon={index === currentIndex ? section.selectedIcon : section.icon}
          label={section.title}
          selected={index === currentIndex}
          index={index}
          onSelect={onSelect}
        />
      ) : null,
    );
  return (
    <Box
      component="nav"
      aria-label="Sezioni"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        minHeight: '100%',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <_Header name={name} email={email} avatarUrl={avatarUrl} />
      {rule}
      <Box sx={{ height: 8 }} />
      {navTiles('sections')}
      {isAdmin && (
        <Box sx={{ mt: 1, mx: 2 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PersonAddAlt1Outlined sx={{ fontSize: 18 }} />}
            onClick={onInvite}
            sx={{
              color: palette.primary,
              borderColor: palette.primary,
              borderRadius: 9999,
              py: 1.5,
              fontFamily: headingFace,
              fontWeight: 600,
            }}
          >
            Invita membro
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <_VersionLabel />
      {navTiles('foot')}
      {rule}
      <ListItemButton onClick={onLogout} sx={{ px: 2, color: palette.secondary }}>
        <ListItemIcon sx={{ color: palette.secondary, minWidth: 40 }}>
          <Logout />
        </ListItemIcon>
        <Typography variant="drawerItem" sx={{ color: palette.secondary }}>
          Esci
        </Typography>
      </ListItemButton>
      <Box sx={{ height: 8 }} />
    </Box>
  );
});

const _Header = memo(function _Header({
  name,
  email,
  avatarUrl,
}: {
  name: string | null;
  email: string | null;
  avatarUrl: string | null;
}) {
  // An empty string counts as no picture, the same as null.
  const hasPicture = typeof avatarUrl === 'string' && avatarUrl !== '';
  // For null or an empty name the text falls back to "Casuro", while the avatar is given the raw
  // name and shows "?", not "C".
  const shownName = name !== null && name !== '' ? name : 'Casuro';
  // With a picture the avatar has no children; if the image fails to load, MUI falls back to the
  // first character of `alt`.
  return (
    <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Avatar
        src={hasPicture ? avatarUrl : undefined}
        alt={hasPicture ? shownName : undefined}
        sx={{
          width: 48,
          height: 48,
          bgcolor: palette.primary,
          color: '#FFFFFF',
          fontFamily: headingFace,
          fontSize: 20,
          fontWeight: 700,
        }}
      >
        {hasPicture ? null : initial(name)}
      </Avatar>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography noWrap variant="drawerName">
          {shownName}
        </Typography>
        {email ? (
          <Typography noWrap variant="cardDetail">
            {email}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
});

/**
 * Takes `index` and the shared `onSelect` instead of a ready-made closure, which would be new at
 * each drawer render and defeat `memo`. Moving from section 0 to 2 thus changes the props of those
 * two tiles only. `icon` is renamed because JSX treats a lower-case tag as an HTML element.
 */
const _NavTile = memo(function _NavTile({
  icon: TileIcon,
  label,
  selected,
  index,
  onSelect,
}: {
  icon: SectionIcon;
  label: string;
  selected: boolean;
  index: number;
  onSelect: (index: number) => void;
}) {
  // Tints the icon only; the label of an unselected tile uses `textDark` instead.
  const colour = selected ? palette.primary : palette.secondary;
  return (
    <ListItemButton
      selected={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onSelect(index)}
      sx={{
        px: 2,
        borderRadius: '12px',
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(palette.primary, 0.12) },
      }}
    >
      <ListItemIcon sx={{ color: colour, minWidth: 40 }}>
        <TileIcon />
      </ListItemIcon>
      <Typography
        variant="drawerItem"
        sx={{ color: selected ? palette.primary : palette.textDark }}
      >
        {label}
      </Typography>
    </ListItemButton>
  );
});

/**
 * Has no props, so a redraw of the drawer skips it.
 */
const _VersionLabel = memo(function _VersionLabel() {
  return (
    <Box sx={{ pl: 2, pt: 1, pr: 2, pb: 0.5, textAlign: 'start' }}>
      <Typography variant="smallCaps">VERSIONE</Typography>
      <Typography variant="cardDetail">{appConfig.versionLabel}</Typography>
    </Box>
  );
});
