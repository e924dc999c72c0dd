// How a section page reaches the shell above it (the dashboard's tiles switch sections).
import { createContext, useContext } from 'react';

export interface HomeShellHandle {
  navigateToSection(index: number): void;
  readonly currentIndex: number;
}

export const HomeShellContext = createContext<HomeShellHandle | null>(null);

/** The shell above this page, or null outside a shell. */
export function useHomeShell(): HomeShellHandle | null {
  return useContext(HomeShellContext);
}
