// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeUrlOpener } from './url_opener_native.ts';
import { WebUrlOpener } from './url_opener_web.ts';

// Takes the spy off `window.open`, so that the next case counts its calls from zero.
afterEach(() => vi.restoreAllMocks());

// The schemes are compared after URL parsing, which lower-cases them, so "JavaScript:" is refused
// like "javascript:". Relative paths are refused because they do not parse without a base.
describe('what the URL openers hand on', () => {
  // The native opener runs here on its plugin's browser part, which opens whatever it is given.
  it.each([
    { url: 'https://videos.example/v/1', opens: true },
    { url: 'http://localhost:8443/media/v.html', opens: true },
    { url: 'mailto:contact@example.org', opens: true },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'JavaScript:alert(1)', opens: false },
    { url: 'data:text/html,<script>alert(1)</script>', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', opens: false },
    { url: 'content://media/external/file/1', opens: false },
    { url: '/media/videos/a.html', opens: false },
    { url: 'media/videos/a.html', opens: false },
    { url: '', opens: false },
  ])('$url: opened $opens', async ({ url, opens }) => {
    // The null stands for the window that noopener withholds; the web opener answers true all the
    // same.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    for (const opener of [new WebUrlOpener(), new NativeUrlOpener()]) {
      expect([await opener.canOpen(url), await opener.open(url)]).toEqual([opens, opens]);
    }
    // Two calls are one `open` from each opener: `canOpen` must not open anything itself.
    expect(open).toHaveBeenCalledTimes(opens ? 2 : 0);
  });
});
