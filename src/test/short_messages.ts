// Reads the short messages a state showed, from the page stack's overlay layer.
import type { ReactElement } from 'react';
import { navKey, PageStack } from '../navigation/navigation.tsx';
import { ShortMessage } from '../ui/short_message.tsx';

/** The texts of the short messages on a stack's overlay layer, oldest first. */
export function shortMessagesOn(stack: PageStack | null): string[] {
  if (!stack) return [];
  return stack
    .getSnapshot()
    .overlays.map((o) => o.element as ReactElement<{ text: string }>)
    .filter((e) => typeof e === 'object' && e !== null && e.type === ShortMessage)
    .map((e) => e.props.text);
}

/** Puts a fresh page stack under the navigation key, for states that show short messages. */
export function installMessageStack(): PageStack {
  navKey.current = new PageStack('page under test');
  return navKey.current;
}

/** The short messages shown on the navigation key's stack so far. */
export function shownMessages(): string[] {
  return shortMessagesOn(navKey.current);
}
