// The page going to the back or coming forward, as the browser reports it.
import type { AppLifecycle, Unsubscribe } from './app_lifecycle.ts';

function onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
  const handler = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export class WebAppLifecycle implements AppLifecycle {
  onForeground(listener: () => void): Unsubscribe {
    return onVisibility('visible', listener);
  }
  onBackground(listener: () => void): Unsubscribe {
    return onVisibility('hidden', listener);
  }
  onBackButton(): Unsubscribe {
    return () => {};
  }
}
