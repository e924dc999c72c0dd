// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsContext } from '../../l10n/l10n.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { PageStack, PageStackView } from '../../navigation/navigation.tsx';
import { pickedImageFromBytes } from '../../platform/image_picker.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { IngredientScanPage } from './ingredient_scan_page.tsx';

afterEach(cleanup);

function renderStack(stack: PageStack) {
  render(
    <AppLocalizationsContext.Provider value={AppLocalizationsFr}>
      <PageStackView stack={stack} />
    </AppLocalizationsContext.Provider>,
  );
}

describe('IngredientScanPage', () => {
  it('shows the preview, the busy state, then the verdict with one chip per keyword', async () => {
    const p = installMemoryPlatform();
    p.imagePicker.queue.push(pickedImageFromBytes('blob:label', new Uint8Array([1]), 'image/jpeg'));
    let finish: (text: string) => void = () => {};
    let released = 0;
    const stack = new PageStack(<p>home</p>);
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
    renderStack(stack);
    const user = userEvent.setup();

    expect(screen.getByRole('heading', { name: 'Analyse des ingrédients' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Analyser' })).toBeDisabled();
    // One live region, on the page before any result, so that its first verdict is read.
    const announcement = screen.getByRole('status');
    expect(announcement).toHaveAttribute('aria-live', 'polite');
    expect(announcement).toHaveTextContent(/^$/);
    await user.click(screen.getByRole('button', { name: 'Galerie' }));
    expect(screen.getByRole('img', { name: "Photo de l'étiquette" })).toHaveAttribute('src', 'blob:label');

    await user.click(screen.getByRole('button', { name: 'Analyser' }));
    expect(screen.getByRole('button', { name: 'Analyser' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Caméra' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(announcement).toHaveTextContent(/^$/);

    await act(async () => finish('Ingredients: WHEAT FLOUR, malt, E471. Gluten free'));
    expect(screen.getByText('Résultat: UNSAFE')).toBeInTheDocument();
    expect(screen.getAllByRole('status')).toEqual([announcement]);
    expect(announcement).toHaveTextContent('Résultat: UNSAFE. Ingrédients à risque: e471, malt, wheat, wheat flour');
    expect(screen.getByText('Ingrédients à risque:')).toBeInTheDocument();
    const chips = screen.getAllByText(/^(e471|malt|wheat|wheat flour)$/).map((c) => c.textContent);
    expect(chips).toEqual(['e471', 'malt', 'wheat', 'wheat flour']);

    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(released).toBe(1);
  });

  it.each([
    { text: 'Rice flour, sugar. Gluten free.', line: 'Résultat: SAFE', icon: 'CheckCircleIcon', chips: false },
    { text: 'Sugar, salt', line: 'Résultat: UNCERTAIN', icon: 'HelpIcon', chips: false },
    { text: '', line: 'Résultat: UNCERTAIN', icon: 'HelpIcon', chips: false },
    { text: 'farine de blé', line: 'Résultat: UNSAFE', icon: 'ErrorIcon', chips: true },
  ])('shows "$line" with its icon for "$text"', async ({ text, line, icon, chips }) => {
    const p = installMemoryPlatform();
    p.imagePicker.queue.push(pickedImageFromBytes('blob:label', new Uint8Array([1]), 'image/jpeg'));
    const stack = new PageStack(<p>home</p>);
    stack.push(<IngredientScanPage dependencies={{ recognize: async () => text, releaseEngine: async () => {} }} />);
    renderStack(stack);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Caméra' }));
    await user.click(screen.getByRole('button', { name: 'Analyser' }));
    const card = await screen.findByTestId('scan-result');
    expect(card).toHaveTextContent(line);
    expect(card.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    expect(card.textContent?.includes('Ingrédients à risque:')).toBe(chips);
  });

  async function analysed(recognized: string | { text: string; poor: boolean }) {
    const p = installMemoryPlatform();
    p.imagePicker.queue.push(pickedImageFromBytes('blob:label', new Uint8Array([1]), 'image/jpeg'));
    const stack = new PageStack(<p>home</p>);
    stack.push(
      <IngredientScanPage dependencies={{ recognize: async () => recognized, releaseEngine: async () => {} }} />,
    );
    renderStack(stack);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Galerie' }));
    await user.click(screen.getByRole('button', { name: 'Analyser' }));
    return { card: await screen.findByTestId('scan-result'), user };
  }

  it.each([
    { poor: true, text: 'Sucre, se1', notice: true },
    { poor: false, text: 'Sucre, sel', notice: false },
  ])(
    'shows the reliability notice under the verdict when the reading is poor: $poor',
    async ({ poor, text, notice }) => {
      const { card } = await analysed({ text, poor });
      const notices = card.querySelector('[data-testid="scan-notices"]');
      expect(notices !== null).toBe(notice);
      if (notice) {
        expect(notices).toHaveTextContent('Lecture peu fiable : reprenez la photo, bien éclairée et de face');
        // under the verdict line, inside the card
        const line = within(card).getByText('Résultat: UNCERTAIN');
        expect(line.compareDocumentPosition(notices!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      }
    },
  );

  it('adds the traces notice under the verdict, which stays as the analyzer gives it', async () => {
    const { card } = await analysed('Farine de riz, sucre. Sans gluten.\nPeut contenir des traces\nde lait.');
    expect(card).toHaveTextContent('Résultat: SAFE');
    expect(screen.getByText('Traces possibles : Peut contenir des traces de lait')).toBeInTheDocument();
  });

  it('keeps the recognised text folded under the card, and shows it with its keywords marked', async () => {
    const { card, user } = await analysed({ text: 'Farine de Blé, sucre\nالمكونات: دقيق القمح', poor: false });
    const toggle = screen.getByRole('button', { name: 'Texte reconnu' });
    expect(card.compareDocumentPosition(toggle) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByTestId('scan-text')).toBeNull();

    await user.click(toggle);
    const text = await screen.findByTestId('scan-text');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(text).toHaveTextContent('Farine de Blé, sucre');
    expect(text).toHaveTextContent('المكونات: دقيق القمح');
    expect([...text.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['Farine de Blé', 'دقيق القمح']);
  });

  it('says so when nothing was read', async () => {
    const { user } = await analysed('');
    await user.click(screen.getByRole('button', { name: 'Texte reconnu' }));
    expect(await screen.findByTestId('scan-text')).toHaveTextContent('Aucun texte lu');
  });
});
