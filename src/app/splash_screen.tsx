// The first five seconds: a moving gradient, a springing logo and a fade-in
// title. Fixed English texts. The clocks write styles directly, so that the
// animation does not re-render React on every frame.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';
import { easeIn, elasticOut, mixColor } from './curves.ts';

/** A clock from 0 to 1 over `durationMs`, optionally repeating. */
export class AnimationClock {
  /**
   * Null before `start` and again after `dispose`; in both states `value` reads 0.
   */
  private startedAt: number | null = null;
  constructor(
    readonly durationMs: number,
    readonly repeat = false,
  ) {}
  /**
   * `now` has to be on the same time base as the times later given to `value`; `performance.now()`
   * and animation frame times share one.
   */
  start(now: number): void {
    this.startedAt = now;
  }
  /**
   * Gives the position within the run as a fraction. 5000 ms after the start, a repeating 4000 ms
   * clock has elapsed 1.25 and reads 0.25, while a one-shot 1500 ms clock stays at 1.
   */
  value(now: number): number {
    if (this.startedAt === null) return 0;
    const elapsed = (now - this.startedAt) / this.durationMs;
    if (this.repeat) return elapsed - Math.floor(elapsed);
    // The lower bound covers a time slightly before the start, the upper one holds the end state
    // for as long as frames keep coming.
    return Math.min(1, Math.max(0, elapsed));
  }
  dispose(): void {
    this.startedAt = null;
  }
}

/** The three gradient colours at gradient-clock value t. */
export function splashGradient(t: number): [string, string, string] {
  // Each stop is mixed towards the colour from which the next stop sets out, and the last towards
  // the first one's.
  return [mixColor('#2E7D32', '#FFC107', t), mixColor('#FFC107', '#1B5E20', t), mixColor('#1B5E20', '#2E7D32', t)];
}

function gradientCss(t: number): string {
  const [a, b, c] = splashGradient(t);
  return `linear-gradient(to bottom right, ${a} 0%, ${b} 50%, ${c} 100%)`;
}

export function SplashScreen() {
  const pageRef = useRef<HTMLDivElement>(null);
  const logoRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const spinnerRef = useRef<HTMLDivElement>(null);

  // The clocks are created inside the effect, so a repeated mount gets fresh ones instead of those
  // its cleanup disposed.
  useEffect(() => {
    const gradientController = new AnimationClock(4000, true);
    const logoController = new AnimationClock(1500);
    const fadeController = new AnimationClock(500);
    const now = performance.now();
    gradientController.start(now);
    logoController.start(now);
    fadeController.start(now);
    let frame = 0;
    // One frame: 750 ms after the start the gradient clock reads 0.1875, the logo clock 0.5 and
    // the fade clock already 1.
    const tick = (time: number) => {
      const logoAnimation = elasticOut(logoController.value(time));
      const fadeAnimation = easeIn(fadeController.value(time));
      if (pageRef.current) pageRef.current.style.backgroundImage = gradientCss(gradientController.value(time));
      if (logoRef.current) logoRef.current.style.transform = `scale(${logoAnimation})`;
      if (titleRef.current) titleRef.current.style.opacity = String(fadeAnimation);
      if (spinnerRef.current) spinnerRef.current.style.opacity = String(fadeAnimation);
      // Asks for the next frame unconditionally, because the gradient repeats without end; `frame`
      // must hold the newest id for the cleanup to cancel.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      // Without this the pending tick would go on rescheduling itself after the unmount, with
      // disposed clocks that read 0.
      cancelAnimationFrame(frame);
      gradientController.dispose();
      logoController.dispose();
      fadeController.dispose();
    };
  }, []);

  // The inline start styles matter because the effect may run after the first paint: without them
  // the logo and texts could flash at full size before the first tick.
  return (
    <Box
      ref={pageRef}
      data-testid="splash"
      dir="ltr"
      lang="en-US"
      style={{ backgroundImage: gradientCss(0) }}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'Roboto, system-ui, sans-serif',
      }}
    >
      <Box ref={logoRef} style={{ transform: 'scale(0)' }} sx={{ width: 120, height: 120 }}>
        <Box
          component="img"
          src="assets/images/applogo.png"
          alt=""
          sx={{ width: 120, height: 120, objectFit: 'cover', borderRadius: '20px', display: 'block' }}
        />
      </Box>
      <Box sx={{ height: 30 }} />
      <Box ref={titleRef} style={{ opacity: 0 }} sx={{ textAlign: 'center' }}>
        <Box
          component="h1"
          sx={{ m: 0, color: '#FFFFFF', fontSize: 28, fontWeight: 700, textShadow: '0 2px 6px rgba(0,0,0,0.35)' }}
        >
          Maravel
        </Box>
        <Box sx={{ height: 8 }} />
        <Box component="p" sx={{ m: 0, color: 'rgba(255,255,255,0.9)', fontSize: 16 }}>
          Your Health Companion
        </Box>
      </Box>
      <Box sx={{ height: 50 }} />
      <Box ref={spinnerRef} style={{ opacity: 0 }}>
        <CircularProgress
          size={30}
          thickness={(3 / 30) * 44}
          sx={{ color: 'rgba(255,255,255,0.8)' }}
          aria-label="Loading"
        />
      </Box>
    </Box>
  );
}
