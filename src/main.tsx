// The process entry: the splash goes up at once, from this small file alone; the app's own code
// (React, the components, the platform layer) is fetched once the splash's first frame is out, so
// that nothing holds that frame back.
import { showSplash } from './app/splash_screen.ts';

const splash = showSplash(document.body);

requestAnimationFrame(() => {
  // The frame after this callback is the splash's first; the fetch starts right after it.
  setTimeout(() => {
    void import('./app/app_start.tsx').then((m) => m.startApp(document.getElementById('root')!, splash));
  }, 0);
});
