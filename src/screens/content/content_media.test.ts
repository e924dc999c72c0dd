/*
 * Checks, as tables of input and expected result, how content_media names saved documents and
 * turns references into web addresses. The functions are called directly, with no network or
 * device. Items have a naming function of their own, while addresses go through one function whose
 * second argument sets the rule for telling a full address from a path.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../config.ts';
import { contentDocumentFileName, contentMedia, itemDocument, itemPdfFileName, webAddress } from './content_media.ts';

const origin = `https://${appConfig.serviceOrigin}`;

describe('file names of saved documents', () => {
  // Letters of any script, digits, dots, hyphens and underscores stay. Each other character
  // becomes one underscore, so the space, ampersand and space in "Pain & pâtes" give three. An
  // empty title falls back to "contenu".
  it.each([
    ['Bien démarrer le régime', 'Bien_démarrer_le_régime.pdf'],
    ['دليل-2', 'دليل-2.pdf'],
    ['Pain & pâtes', 'Pain___pâtes.pdf'],
    ['guide-v1.2_final', 'guide-v1.2_final.pdf'],
    ['', 'contenu.pdf'],
  ])('an item titled %j gives %j', (title, name) => {
    expect(itemPdfFileName(title)).toBe(name);
  });

  // The name comes from the title and only the ending from the document. That ending must be
  // exactly ".pdf": "a.pdf?v=2" ends in its query and so gets ".file".
  it.each([
    { name: 'Régime strict', doc: '/media/docs/a.pdf', file: 'Régime_strict.pdf' },
    { name: 'Régime strict', doc: '/media/docs/a.PDF', file: 'Régime_strict.file' },
    { name: 'Régime strict', doc: '/media/docs/a.pdf?v=2', file: 'Régime_strict.file' },
    { name: 'Cours', doc: 'https://cdn.example/a.doc', file: 'Cours.file' },
    { name: 'éàü', doc: 'a.pdf', file: 'éàü.pdf' },
    { name: 'نظام', doc: 'a.docx', file: 'نظام.file' },
    { name: '', doc: 'a.pdf', file: 'contenu.pdf' },
  ])('a document $doc of $name is saved as $file', ({ name, doc, file }) => {
    expect(contentDocumentFileName(name, doc)).toBe(file);
  });
});

describe('media addresses of the content pages', () => {
  // "httpfoo/a" tells the two rules apart: the prefix test takes it for a full address, which it
  // isn't, and gives null, while the scheme test finds no scheme and makes it a path on the
  // service.
  it.each([
    // pictures, videos and documents of items, courses and regimes: https, prefix test
    { ref: 'media/a.jpg', use: contentMedia, url: `${origin}/media/a.jpg` },
    { ref: '/media/a.jpg', use: contentMedia, url: `${origin}/media/a.jpg` },
    { ref: 'http://cdn.example/a.jpg', use: contentMedia, url: 'http://cdn.example/a.jpg' },
    { ref: 'https://cdn.example/a.mp4', use: contentMedia, url: 'https://cdn.example/a.mp4' },
    { ref: 'httpfoo/a.jpg', use: contentMedia, url: null },
    { ref: 'javascript:alert(1)', use: contentMedia, url: `${origin}/javascript:alert(1)` },
    { ref: '', use: contentMedia, url: null },
    // item PDFs: https, scheme test
    { ref: 'media/docs/a.pdf', use: itemDocument, url: `${origin}/media/docs/a.pdf` },
    { ref: 'https://cdn.example/a.pdf', use: itemDocument, url: 'https://cdn.example/a.pdf' },
    { ref: 'httpfoo/a.pdf', use: itemDocument, url: `${origin}/httpfoo/a.pdf` },
  ])('$ref → $url', ({ ref, use, url }) => {
    expect(webAddress(ref, use)).toBe(url);
  });
});
