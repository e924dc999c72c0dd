/*
 * Drives the shell's section state directly, without rendering, and checks which section shows and
 * what the back history holds. Each test builds its shell through one helper, moves it by
 * navigation, drawer or push message, then steps back through the handler that reports whether the
 * shell consumed the step. The push tests share the in-memory platform installed before each test,
 * which must be in place before a shell subscribes to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { HomeScaffoldState, MAX_HISTORY } from './home_scaffold_state.ts';

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
});

function shell() {
  const s = new HomeScaffoldState();
  s.init();
  return s;
}

/** Runs the system backs the way the page stack does: false means the app is left. */
function back(s: HomeScaffoldState): boolean {
  return s.handleBack();
}

describe('section history', () => {
  // For visits 2, 13, 2 the history grows to [0, 2, 13, 2], and one back pops the last entry,
  // leaving 13 shown. Visiting the section already shown pushes nothing, so 0, 0 leaves [0].
  it.each([
    { visits: [1, 2], backs: 2, index: 0, history: [0] },
    { visits: [1, 0], backs: 1, index: 1, history: [0, 1] },
    { visits: [2, 13, 2], backs: 1, index: 13, history: [0, 2, 13] },
    { visits: [0, 0], backs: 0, index: 0, history: [0] },
    { visits: [5, 5, 5], backs: 0, index: 5, history: [0, 5] },
  ])('visits $visits then $backs back(s) → section $index', ({ visits, backs, index, history }) => {
    const s = shell();
    for (const v of visits) s.navigateToSection(v);
    for (let i = 0; i < backs; i++) expect(back(s)).toBe(true);
    expect(s.currentIndex).toBe(index);
    expect(s.history).toEqual(history);
  });

  it('with one element left back leaves the shell (Home → Services → Products, back ×3)', () => {
    const s = shell();
    s.navigateToSection(1);
    s.navigateToSection(2);
    expect([back(s), back(s), back(s)]).toEqual([true, true, false]);
    expect(s.currentIndex).toBe(0);
  });

  it.each([
    ['two sections in turn', [1, 0]],
    ['many sections', [1, 2, 3, 4, 5, 6, 7]],
  ])('stays bounded over endless visits (%s), and back still ends on the first section', (_name, round) => {
    const s = shell();
    const visits = Array.from({ length: 20 * MAX_HISTORY }, (_, i) => round[i % round.length]);
    for (const v of visits) s.navigateToSection(v);
    expect(s.history.length).toBeLessThanOrEqual(MAX_HISTORY);
    const shown = [s.currentIndex];
    // Ends because each handled back pops one entry, and back returns false once a single entry is
    // left.
    while (back(s)) shown.push(s.currentIndex);
    // the recent visits retraced, no step in place, and home at the end
    expect(shown.slice(0, 10)).toEqual(visits.slice(-10).reverse());
    // With visits 1, 0, 1, 0 the trim alone would turn [0, 1, 0, 1, …] into [0, 0, 1, …], whose
    // last back would go from 0 to 0; the second splice prevents that.
    expect(shown.every((index, i) => i === 0 || index !== shown[i - 1])).toBe(true);
    expect(shown.at(-1)).toBe(0);
  });

  it('an open drawer is closed by back before the history moves', () => {
    const s = shell();
    s.navigateToSection(4);
    s.setDrawerOpen(true);
    expect(back(s)).toBe(true);
    expect(s.drawerOpen).toBe(false);
    expect(s.currentIndex).toBe(4);
  });

  it('choosing the shown section closes the drawer and changes nothing else', () => {
    const s = shell();
    s.navigateToSection(6);
    s.setDrawerOpen(true);
    s.chooseSection(6);
    expect(s.drawerOpen).toBe(false);
    expect(s.history).toEqual([0, 6]);
  });
});

describe('messages opened from the tray', () => {
  it('switch to notifications; back returns to the section before', () => {
    const s = shell();
    s.navigateToSection(2);
    // The handler ignores the payload, so a bare message is enough to switch sections.
    device.push.emitOpened({ notification: { title: 'x' }, data: {} });
    expect(s.currentIndex).toBe(3);
    back(s);
    expect(s.currentIndex).toBe(2);
  });

  it('find a closed shell gone and change nothing', () => {
    const s = shell();
    s.dispose();
    device.push.emitOpened({ notification: null, data: {} });
    expect(s.currentIndex).toBe(0);
    expect(s.history).toEqual([0]);
  });
});
