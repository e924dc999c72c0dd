// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './image_picker_web.ts';

/** Runs a pick and hands the file input it opened to `act` once the chooser is "shown". */
async function pickWith(source: 'camera' | 'gallery', act: (input: HTMLInputElement) => void) {
  // The stubbed click opens no chooser, and the mock's recorded context is the input element it
  // was called on.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const result = new WebImagePicker().pickImage(source);
  // Checked before anything is awaited, so the picker must click the input synchronously inside
  // pickImage.
  expect(click).toHaveBeenCalledOnce();
  const opened = click.mock.contexts[0] as HTMLInputElement;
  const attributes = { accept: opened.accept, capture: opened.getAttribute('capture') };
  act(opened);
  // The properties are evaluated in order: the pick is awaited first, so `stillInPage` tells
  // whether the input remains once the answer is in.
  return { picked: await result, attributes, stillInPage: opened.isConnected };
}

describe('WebImagePicker', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hands over the chosen picture, its bytes and an object URL as its path', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:test/label');
    const file = new File([new Uint8Array([1, 2, 3])], 'label.png', { type: 'image/png' });
    const { picked, attributes, stillInPage } = await pickWith('camera', (input) => {
      // An own property shadows the inherited `files` accessor, which would not accept a plain
      // array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    expect(attributes).toEqual({ accept: 'image/*', capture: 'environment' });
    expect(stillInPage).toBe(false);
    expect(picked).toMatchObject({ path: 'blob:test/label', name: 'label.png', mimeType: 'image/png' });
    expect(await picked!.readBytes()).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('answers nothing when the chooser is cancelled', async () => {
    // For the gallery no capture attribute is set, so getAttribute gives null rather than an empty
    // string.
    const { picked, attributes } = await pickWith('gallery', (input) => input.dispatchEvent(new Event('cancel')));
    expect(attributes.capture).toBeNull();
    expect(picked).toBeNull();
  });

  it('answers nothing when the page gets its focus back and no picture follows', async () => {
    // Fake timers must be in place before the pick starts, or timers the chooser sets would run on
    // the real clock.
    vi.useFakeTimers();
    const { picked } = await pickWith('gallery', () => {
      vi.advanceTimersByTime(1);
      window.dispatchEvent(new Event('focus'));
      // Focus alone does not settle the pick at once; moving the clock on five seconds lets the
      // wait for a late picture run out, and the answer is then null.
      vi.advanceTimersByTime(5000);
    });
    expect(picked).toBeNull();
  });
});
