// The first five seconds: a moving gradient, a springing logo and a fade-in title, in fixed
// English. Plain DOM, so that its first frame waits for no framework code. Every motion runs
// on the compositor: the gradient is two pre-drawn layers, the later one faded in over the
// earlier (a linear mix of the stops is a linear mix of the two pictures), and the logo's
// spring is sampled into keyframes of a transform.
import { brandGradientStops, onGradient } from '../theme/brand_colours.ts';
import { elasticOut, mixColor } from './curves.ts';

export const splashMs = 5000;

const GRADIENT_MS = 4000;
const LOGO_MS = 1500;
const FADE_MS = 500;
const LOGO_SAMPLES = 60;

/** The three gradient colours at gradient-clock value t. */
export function splashGradient(t: number): [string, string, string] {
  const [green, amber, deepGreen] = brandGradientStops;
  return [mixColor(green, amber, t), mixColor(amber, deepGreen, t), mixColor(deepGreen, green, t)];
}

function gradientCss(t: number): string {
  const [a, b, c] = splashGradient(t);
  return `linear-gradient(to bottom right, ${a} 0%, ${b} 50%, ${c} 100%)`;
}

/** The logo's scale over its clock, as keyframes: the elastic curve, overshoot included. */
export function logoKeyframes(samples = LOGO_SAMPLES): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, i) => ({
    offset: i / samples,
    transform: `scale(${elasticOut(i / samples).toFixed(4)})`,
  }));
}

// The spinner: 30 by 30, stroke 3, white at 80 %, turning like the app's own.
const STROKE = (3 / 30) * 44;
const CSS = `
.splash{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;
justify-content:center;font-family:Roboto,system-ui,sans-serif;background-image:${gradientCss(0)}}
.splash-later{position:absolute;inset:0;background-image:${gradientCss(1)};opacity:0;will-change:opacity}
.splash>:not(.splash-later){position:relative}
.splash-logo{width:120px;height:120px;transform:scale(0)}
.splash-logo img{width:120px;height:120px;object-fit:cover;border-radius:20px;display:block}
.splash-fade{opacity:0}
.splash h1{margin:0;color:${onGradient.text};font-size:28px;font-weight:700;text-shadow:0 2px 6px ${onGradient.textShadow}}
.splash p{margin:8px 0 0;color:${onGradient.subtitle};font-size:16px}
.splash-spinner{display:inline-block;width:30px;height:30px;color:${onGradient.spinner};
animation:splash-turn 1.4s linear infinite}
.splash-spinner svg{display:block}
.splash-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;
animation:splash-dash 1.4s ease-in-out infinite}
@keyframes splash-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes splash-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}
50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}
`;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string | null,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  el.append(...children);
  return el;
}

export interface Splash {
  /** performance.now() when the splash was put up: the five seconds count from here. */
  readonly shownAt: number;
  /** Settles once the splash has fully appeared: its logo has settled and its title faded in. */
  readonly shown: Promise<void>;
  /** Takes the splash down and stops its clocks. */
  dispose(): void;
}

/** Puts the splash up over `host` and starts its three clocks. */
export function showSplash(host: HTMLElement, logoSrc = 'assets/images/applogo.png'): Splash {
  const style = element('style', null, CSS);
  const later = element('div', 'splash-later');
  const img = element('img', null);
  img.src = logoSrc;
  img.alt = '';
  img.width = 120;
  img.height = 120;
  const logo = element('div', 'splash-logo', img);
  const title = element(
    'div',
    'splash-fade',
    element('h1', null, 'Maravel'),
    element('p', null, 'Your Health Companion'),
  );
  title.style.marginTop = '30px';
  title.style.textAlign = 'center';

  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '22 22 44 44');
  svg.setAttribute('width', '30');
  svg.setAttribute('height', '30');
  const circle = document.createElementNS(svgNs, 'circle');
  for (const [name, value] of [
    ['cx', '44'],
    ['cy', '44'],
    ['r', String((44 - STROKE) / 2)],
    ['fill', 'none'],
    ['stroke-width', String(STROKE)],
  ]) {
    circle.setAttribute(name, value);
  }
  svg.append(circle);
  const spinner = element('span', 'splash-spinner', svg);
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Loading');
  const spinnerBox = element('div', 'splash-fade', spinner);
  spinnerBox.style.marginTop = '50px';

  const page = element('div', 'splash', later, logo, title, spinnerBox);
  page.dataset.testid = 'splash';
  page.dir = 'ltr';
  page.lang = 'en-US';
  host.append(style, page);
  const shownAt = performance.now();

  // Without the Web Animations API (a test's document) the splash shows its settled look.
  const clocks: Animation[] = [];
  let shown = Promise.resolve();
  if (typeof page.animate === 'function') {
    const gradientController = later.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: GRADIENT_MS,
      iterations: Infinity,
    });
    const logoController = logo.animate(logoKeyframes(), { duration: LOGO_MS, fill: 'forwards' });
    const fade = { duration: FADE_MS, easing: 'ease-in', fill: 'forwards' } as const;
    const fadeController = [title, spinnerBox].map((el) => el.animate([{ opacity: 0 }, { opacity: 1 }], fade));
    // A one-shot clock that has run out leaves its end on its element and lets go of the layer.
    // Once all have (the logo settles last), the splash has fully appeared. A page that is not
    // shown runs no animation frames: a timer stands in for the clocks there.
    const settled = Promise.all(
      [logoController, ...fadeController].map((clock) =>
        clock.finished.then(() => {
          clock.commitStyles();
          clock.cancel();
        }),
      ),
    );
    shown = Promise.race([settled, new Promise((resolve) => setTimeout(resolve, LOGO_MS + FADE_MS))]).then(
      () => {},
      () => {}, // taken down first
    );
    clocks.push(gradientController, logoController, ...fadeController);
  } else {
    logo.style.transform = 'none';
    title.style.opacity = '1';
    spinnerBox.style.opacity = '1';
  }

  return {
    shownAt,
    shown,
    dispose() {
      for (const clock of clocks) clock.cancel();
      page.remove();
      style.remove();
    },
  };
}
