// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PageStack, PageStackView } from '../app/navigation.tsx';
import { pickedImageFromBytes } from '../platform/image_picker.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { IngredientScanPage } from './ingredient_scan_page.tsx';

describe('IngredientScanPage', () => {
  it('shows the preview, the busy state, then the verdict with one chip per keyword', async () => {
    const p = installMemoryPlatform();
    p.imagePicker.queue.push(pickedImageFromBytes('blob:label', new Uint8Array([1]), 'image/jpeg'));
    // The recognizer's promise stays pending until the test calls `finish`, which holds the busy
    // state open long enough to be checked. The empty function only fills the variable until
    // `recognize` runs and puts the real resolver in its place.
    let finish: (text: string) => void = () => {};
    let released = 0;
    const stack = new PageStack(<p>home</p>);
    // The page is pushed over a home page so that the back button at the end has somewhere to
    // return to.
    stack.push(
      <IngredientScanPage
        dependencies={{
          recognize: () => new Promise((resolve) => (finish = resolve)),
          releaseEngine: async () => {
            released++;
          },
        }}
      />,
    );
    render(<PageStackView stack={stack} />);
    const user = userEvent.setup();

    expect(screen.getByRole('heading', { name: 'Analyse des ingrédients' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Analyser' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Galerie' }));
    expect(screen.getByRole('img', { name: "Photo de l'étiquette" })).toHaveAttribute('src', 'blob:label');

    await user.click(screen.getByRole('button', { name: 'Analyser' }));
    expect(screen.getByRole('button', { name: 'Analyser' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Caméra' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // Resolving inside an awaited `act` lets the state updates that follow the promise finish
    // before the next queries run.
    await act(async () => finish('Ingredients: WHEAT FLOUR, malt, E471. Gluten free'));
    expect(screen.getByText('Résultat: UNSAFE')).toBeInTheDocument();
    expect(screen.getByText('Ingrédients à risque:')).toBeInTheDocument();
    // The anchored pattern takes whole chip texts only, and `toEqual` also checks order and
    // duplicates. 'WHEAT FLOUR' must give both 'wheat' and 'wheat flour', 'E471' comes out in
    // lower case, and 'Gluten free' in the text does not soften the verdict.
    const chips = screen.getAllByText(/^(e471|malt|wheat|wheat flour)$/).map((c) => c.textContent);
    expect(chips).toEqual(['e471', 'malt', 'wheat', 'wheat flour']);

    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(released).toBe(1);
  });
});
