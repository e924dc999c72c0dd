// The signed-in shell: one section at a time, a floating menu button, the glass
// drawer of seventeen sections and, on the home section, the scan button.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useL10n, type AppLocalizations } from '../l10n/l10n.ts';
import { signOutToSignIn } from './gates.tsx';
import { AppTheme } from '../theme/app_theme.ts';
import { onGradient } from '../theme/palette.ts';
import { Glass } from '../ui/glass.tsx';
import { PageSpinner } from '../ui/page_spinner.tsx';
import { useScreenState } from '../ui/screen_state.ts';
import { HomeScaffoldState } from './home_scaffold_state.ts';
import { OfflineNotice } from './offline_notice.tsx';
import { navKey, useFocusHeading, useWillPop } from '../navigation/navigation.tsx';
import { HiddenHeading } from '../ui/visually_hidden.tsx';
import { onNarrowScreen } from '../theme/narrow_screen.ts';
import { SCAN_BUTTON_OFFSET, SCAN_BUTTON_SIZE } from '../ui/scan_button_room.ts';
import { drawerGroups, preloadSections, sections } from './sections.tsx';

import { HomeShellContext, type HomeShellHandle } from '../navigation/shell_context.ts';

const SECTION_PRELOAD_DELAY_MS = 1500;

const IngredientScanPage = lazy(() =>
  import('../screens/scanner/ingredient_scan_page.tsx').then((m) => ({ default: m.IngredientScanPage })),
);

const drawerWidth = 304;

// The menu button floats at the left edge, mid-height, over every section. Its
// strip of the screen is kept out of the sections' controls and texts, so that
// nothing of any page, in any language or scroll position, lies under it; the
// page's own background runs under the strip, so the screen reads as one surface.
const MENU_EDGE = 6;
const MENU_BUTTON_SIZE = 48;
const MENU_ROOM = MENU_EDGE + MENU_BUTTON_SIZE;
// A transparent border on each page's root keeps its content out of the strip while its background
// (painted under the border) fills it. Plain CSS: the right-to-left pass must not move it to the right.
const MENU_STRIP_CSS = `[data-shell-content] > :not(h1) {
  border-left: ${MENU_ROOM}px solid transparent;
  background-origin: border-box;
}`;

export function HomeScaffold() {
  const state = useScreenState(() => new HomeScaffoldState());
  const t = useL10n();
  const { currentIndex } = state;

  // The shell intercepts back only while it has somewhere to go back to (or the drawer is open).
  const intercepts = state.interceptsBack || state.drawerOpen;
  useWillPop(intercepts ? state.handleBack : null);

  const shell = useMemo<HomeShellHandle>(
    () => ({ navigateToSection: state.navigateToSection, currentIndex }),
    [state, currentIndex],
  );

  // Every switch (and every back through the history) puts the focus on the new section's heading.
  const focusHeading = useFocusHeading();
  const switches = state.history.length;
  const shownSwitches = useRef(switches);
  useEffect(() => {
    if (shownSwitches.current === switches) return;
    shownSwitches.current = switches;
    focusHeading();
  }, [switches, focusHeading]);

  useEffect(() => {
    // Once the first section is up, fetch the others' code while the user reads.
    const id = setTimeout(preloadSections, SECTION_PRELOAD_DELAY_MS);
    return () => clearTimeout(id);
  }, []);

  const { page: Page, shellHeading, label } = sections[currentIndex];
  return (
    <HomeShellContext.Provider value={shell}>
      <Box
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}
      >
        {/* Physical sides in every language: inline style, so the RTL stylesheet pass leaves them alone. */}
        <style>{MENU_STRIP_CSS}</style>
        <OfflineNotice />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Box
            data-testid="shell-content"
            data-shell-content=""
            style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, overflow: 'auto' }}
          >
            {shellHeading && <HiddenHeading>{t[label]}</HiddenHeading>}
            <Suspense fallback={<PageSpinner />}>
              {/* Keyed by the history length: every switch makes the section afresh. */}
              <Page key={state.history.length} index={currentIndex} />
            </Suspense>
          </Box>
        </Box>
      </Box>
      <MenuButton label={t.openMenu} onClick={() => state.setDrawerOpen(true)} />
      {currentIndex === 0 && <ScanButton t={t} />}
      <ShellDrawer state={state} t={t} />
    </HomeShellContext.Provider>
  );
}

function MenuButton({ label, onClick }: { label: string; onClick: () => void }) {
  const theme = useTheme();
  return (
    // Physical left in every language: inline style, so the RTL stylesheet pass leaves it alone.
    <Box
      style={{
        position: 'fixed',
        left: MENU_EDGE,
        top: '50%',
        transform: 'translateY(-50%)',
        zIndex: theme.zIndex.appBar,
      }}
    >
      <ButtonBase
        aria-label={label}
        onClick={onClick}
        sx={{ width: MENU_BUTTON_SIZE, height: MENU_BUTTON_SIZE, borderRadius: '24px' }}
        data-testid="shell-menu-button"
      >
        <Glass
          radius={24}
          padding={0}
          opacity={0.22}
          blur={16}
          sx={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MenuIcon sx={{ fontSize: 20, display: 'block', color: 'text.primary' }} />
        </Glass>
      </ButtonBase>
    </Box>
  );
}

function ScanButton({ t }: { t: AppLocalizations }) {
  const theme = useTheme();
  const { primary, secondary } = theme.palette;
  const open = useCallback(() => {
    navKey.current?.push(
      <Suspense fallback={<PageSpinner />}>
        <IngredientScanPage />
      </Suspense>,
    );
  }, []);
  return (
    <ButtonBase
      // The name starts with the tag the button shows, so a voice command by what is seen finds it.
      aria-label={`${t.scanTag}, ${t.scanButtonLabel}`}
      onClick={open}
      data-testid="scan-button"
      // Centred over the sections' area, on the same physical side in every language.
      style={{ left: `calc(50% + ${MENU_ROOM / 2}px)`, transform: 'translateX(-50%)' }}
      sx={{
        position: 'fixed',
        // The home section keeps room for it below its content (SCAN_BUTTON_ROOM).
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${SCAN_BUTTON_OFFSET}px)`,
        zIndex: theme.zIndex.appBar,
        width: SCAN_BUTTON_SIZE,
        height: SCAN_BUTTON_SIZE,
        borderRadius: '50%',
        backgroundImage: `${theme.palette.mode === 'dark' ? `${AppTheme.whiteContentVeil('dark')}, ` : ''}linear-gradient(to bottom right, ${alpha(primary.main, 0.95)}, ${alpha(secondary.main, 0.95)})`,
        border: `2px solid ${onGradient.ring}`,
        boxShadow: `0 8px 20px ${alpha(primary.main, 0.4)}`,
        flexDirection: 'column',
      }}
    >
      {/* The icon keeps its size; at large text it moves up, clear of the grown tag. */}
      <CameraAltIcon sx={{ fontSize: 28, color: onGradient.text, mb: 'max(0px, calc(1rem - 16px))' }} />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: '0.375rem',
          px: 0.75,
          borderRadius: '8px',
          bgcolor: onGradient.tagBackground,
          color: onGradient.text,
          // In rem, so that the tag grows with the browser's font size.
          fontSize: '0.6875rem',
          fontWeight: 600,
          lineHeight: '1rem',
        }}
      >
        {t.scanTag}
      </Box>
    </ButtonBase>
  );
}

const DRAWER_TITLE_ID = 'shell-drawer-title';

/** Runs `run` when the page is idle (a while later where the browser cannot tell); answers its cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 500);
  return () => clearTimeout(id);
}

function ShellDrawer({ state, t }: { state: HomeScaffoldState; t: AppLocalizations }) {
  // The list is drawn when the drawer is first wanted (a tap on the menu, a finger on its edge) or
  // once the page is idle, not in the shell's first frame.
  const [filled, setFilled] = useState(false);
  const fill = useCallback(() => setFilled(true), []);
  useEffect(() => whenIdle(fill), [fill]);
  return (
    <SwipeableDrawer
      anchor="left"
      open={state.drawerOpen}
      onOpen={() => state.setDrawerOpen(true)}
      onClose={() => state.setDrawerOpen(false)}
      // MUI turns edge swipes off on iPhone and iPad by default; the drawer opens by swipe everywhere.
      disableSwipeToOpen={false}
      disableBackdropTransition
      slotProps={{
        paper: {
          elevation: 0,
          'aria-labelledby': DRAWER_TITLE_ID,
          sx: {
            bgcolor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            width: drawerWidth,
            maxWidth: '85vw',
          },
        },
        backdrop: { invisible: true },
        swipeArea: { onTouchStart: fill },
      }}
    >
      {(filled || state.drawerOpen) && <DrawerContent state={state} t={t} />}
    </SwipeableDrawer>
  );
}

function DrawerContent({ state, t }: { state: HomeScaffoldState; t: AppLocalizations }) {
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        px: '12px',
        // On a narrow screen the labels get the room of the margins and the icons' column.
        [onNarrowScreen]: { px: '4px' },
      }}
    >
      <Glass radius={16} padding={0} opacity={0.18} blur={16} sx={{ height: '100%' }}>
        <Box
          component="nav"
          aria-label="Maravel"
          sx={{
            height: '100%',
            overflowY: 'auto',
            [onNarrowScreen]: {
              '& .MuiListItemButton-root, & > ul > li:first-of-type': { px: 1 },
              '& .MuiListItemIcon-root': { minWidth: 36 },
            },
          }}
        >
          {/* Only items in the list: the dividers between groups are drawn, not announced. */}
          <List data-testid="shell-drawer-list">
            <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
              <MenuIcon sx={{ fontSize: 28 }} />
              <Typography id={DRAWER_TITLE_ID} variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                Maravel
              </Typography>
            </Box>
            {drawerGroups.map((group, g) => (
              <Fragment key={g}>
                {g > 0 && <Divider component="li" aria-hidden />}
                {group.map((index) => {
                  const { icon: Icon, label } = sections[index];
                  return (
                    <ListItem key={index} disablePadding>
                      <ListItemButton
                        selected={state.currentIndex === index}
                        onClick={() => state.chooseSection(index)}
                        data-section={index}
                      >
                        <ListItemIcon>
                          <Icon />
                        </ListItemIcon>
                        <ListItemText primary={t[label]} />
                      </ListItemButton>
                    </ListItem>
                  );
                })}
              </Fragment>
            ))}
            <Divider component="li" aria-hidden />
            <ListItem disablePadding>
              <ListItemButton
                data-testid="shell-sign-out"
                onClick={() => {
                  state.setDrawerOpen(false);
                  void signOutToSignIn();
                }}
              >
                <ListItemIcon>
                  <LogoutIcon />
                </ListItemIcon>
                <ListItemText primary={t.navLogout} />
              </ListItemButton>
            </ListItem>
          </List>
        </Box>
      </Glass>
    </Box>
  );
}
