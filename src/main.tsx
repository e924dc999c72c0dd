// The process entry: the splash goes up at once, from this small file alone. The app's own code
// (React, the components, the platform layer) is fetched once the splash has fully appeared, so
// that nothing competes with its first frames; five seconds leave it ample time.
import { showSplash } from './app/splash_screen.ts';

const splash = showSplash(document.body);

void splash.shown
  .then(() => import('./app/app_start.tsx'))
  .then((m) => m.startApp(document.getElementById('root')!, splash));
