/*
 * Pins down when mediaUrl keeps a reference, when it puts scheme and origin in front, and when it
 * moves a full http address to https. The table passes its own origin, so those results do not
 * depend on the build setting; the separate test below covers absent references and the default
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../config.ts';
import { mediaUrl, type MediaUse } from './media_url.ts';

/**
 * The port is part of the fixture because the upgrade compares host name and port: media.test
 * alone has an empty port, which differs from 9443.
 */
const origin = 'media.test:9443';

describe('mediaUrl', () => {
  // "httpfoo/a.png" shows the two tests apart: "prefix" keeps it, "scheme" makes it a path under
  // the origin. "http:/a.png" lacks the second slash, so it too becomes a path. In the upgrade
  // rows, URL parsing lowers MEDIA.test to media.test before the comparison, and "x@" is not part
  // of the host name, so both still match and keep their query or user part.
  it.each([
    // prefix test: anything starting with "http" is kept
    { ref: 'https://cdn.example/a.png', use: { scheme: 'http', test: 'prefix' }, out: 'https://cdn.example/a.png' },
    { ref: 'http://cdn.example/a.png', use: { scheme: 'https', test: 'prefix' }, out: 'http://cdn.example/a.png' },
    { ref: 'httpfoo/a.png', use: { scheme: 'https', test: 'prefix' }, out: 'httpfoo/a.png' },
    { ref: '/media/a.png', use: { scheme: 'http', test: 'prefix' }, out: `http://${origin}/media/a.png` },
    { ref: 'media/a.png', use: { scheme: 'https', test: 'prefix' }, out: `https://${origin}/media/a.png` },
    // scheme test: only http:// and https:// are absolute
    { ref: 'https://cdn.example/a.pdf', use: { scheme: 'https', test: 'scheme' }, out: 'https://cdn.example/a.pdf' },
    { ref: 'http://cdn.example/a.png', use: { scheme: 'https', test: 'scheme' }, out: 'http://cdn.example/a.png' },
    { ref: 'httpfoo/a.png', use: { scheme: 'https', test: 'scheme' }, out: `https://${origin}/httpfoo/a.png` },
    { ref: 'http:/a.png', use: { scheme: 'http', test: 'scheme' }, out: `http://${origin}/http:/a.png` },
    { ref: '/media/a.png', use: { scheme: 'http', test: 'scheme' }, out: `http://${origin}/media/a.png` },
    { ref: '', use: { scheme: 'https', test: 'scheme' }, out: `https://${origin}/` },
    // A full http address on the service's own host is upgraded; other hosts and ports are left as they are.
    {
      ref: `http://${origin}/media/a.jpg`,
      use: { scheme: 'https', test: 'prefix' },
      out: `https://${origin}/media/a.jpg`,
    },
    {
      ref: `http://MEDIA.test:9443/a.jpg?v=2`,
      use: { scheme: 'https', test: 'scheme' },
      out: `https://${origin}/a.jpg?v=2`,
    },
    { ref: 'http://media.test/a.jpg', use: { scheme: 'https', test: 'scheme' }, out: 'http://media.test/a.jpg' },
    {
      ref: 'http://media.test:9444/a.jpg',
      use: { scheme: 'https', test: 'scheme' },
      out: 'http://media.test:9444/a.jpg',
    },
    { ref: `http://x@${origin}/a.jpg`, use: { scheme: 'https', test: 'scheme' }, out: `https://x@${origin}/a.jpg` },
    { ref: `http://${origin}/a.jpg`, use: { scheme: 'http', test: 'scheme' }, out: `http://${origin}/a.jpg` },
  ] satisfies { ref: string; use: MediaUse; out: string }[])('$ref with $use.scheme/$use.test', ({ ref, use, out }) => {
    expect(mediaUrl(ref, { ...use, origin })).toBe(out);
  });

  // Null and undefined return before any origin is needed. The last case leaves origin out, so
  // appConfig.serviceOrigin fills in, and "x.png" gains the slash it lacks.
  it('gives nothing for an absent reference and uses the build setting by default', () => {
    expect(mediaUrl(null, { scheme: 'https', test: 'scheme' })).toBeNull();
    expect(mediaUrl(undefined, { scheme: 'https', test: 'prefix' })).toBeNull();
    expect(mediaUrl('x.png', { scheme: 'https', test: 'prefix' })).toBe(`https://${appConfig.serviceOrigin}/x.png`);
  });
});
