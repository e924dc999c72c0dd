// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsContext, type AppLocalizations } from '../../l10n/l10n.ts';
import { AppLocalizationsAr } from '../../l10n/l10n_ar.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { PageStack, PageStackView } from '../../navigation/navigation.tsx';
import { pickedImageFromBytes } from '../../platform/image_picker.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { IngredientScanPage } from './ingredient_scan_page.tsx';

// Unmounts what the last test rendered. Without it, a second page would stay in the document and
// queries that expect one match, such as getByRole('status'), would find two.
afterEach(cleanup);

/**
 * Renders the stack as the app would, under the localizations given, French when none are passed.
 * The page takes its reason, notices and back label from this context, so a test that looks for
 * 'Retour' relies on the default. Callers push the scan page before rendering, so it is on top
 * from the first render.
 */
function renderStack(stack: PageStack, l10n: AppLocalizations = AppLocalizationsFr) {
  render(
    <AppLocalizationsContext.Provider value={l10n}>
      <PageStackView stack={stack} />
    </AppLocalizationsContext.Provider>,
  );
}

describe('IngredientScanPage', () => {
  it('shows the preview, the busy state, then the verdict with one chip per keyword', async () => {
    const p = installMemoryPlatform();
    // Each pick takes the next entry of this queue. The path becomes the src of the preview, which
    // is how the test knows that the picked picture is the one shown.
    p.imagePicker.queue.push(pickedImageFromBytes('blob:label', new Uint8Array([1]), 'image/jpeg'));
    // Does nothing until recognize is called and puts the promise's resolve here. It must
    // therefore be called only after the click on Analyser.
    let finish: (text: string) => void = () => {};
    let released = 0;
    const stack = new PageStack(<p>home</p>);
    stack.push(
      <IngredientScanPage
        dependencies={{
          // The promise stays open until the test calls finish, which holds the page in its busy
          // state while the assertions run.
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
    // Disabled here for want of a picture; after the click further down it is disabled because a
    // run is under way.
    expect(screen.getByRole('button', { name: 'Analyser' })).toBeDisabled();
    // One live region, on the page before any result, so that its first verdict is read.
    const announcement = screen.getByRole('status');
    expect(announcement).toHaveAttribute('aria-live', 'polite');
    // The anchored pattern demands an empty text. A plain string would be looked for as a
    // substring and prove nothing here.
    expect(announcement).toHaveTextContent(/^$/);
    await user.click(screen.getByRole('button', { name: 'Galerie' }));
    expect(screen.getByRole('img', { name: "Photo de l'étiquette" })).toHaveAttribute('src', 'blob:label');

    await user.click(screen.getByRole('button', { name: 'Analyser' }));
    expect(screen.getByRole('button', { name: 'Analyser' })).toBeDisabled();
    // The pick buttons are blocked too, so the picture cannot change under the recognition that is
    // reading it.
    expect(screen.getByRole('button', { name: 'Caméra' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(announcement).toHaveTextContent(/^$/);

    // Inside act, the resolved promise and the render it causes are finished before the next line,
    // which queries without waiting. The text claims "Gluten free" as well, yet the sources found
    // in it decide the verdict.
    await act(async () => finish('Ingredients: WHEAT FLOUR, malt, E471. Gluten free'));
    expect(screen.getByText('Résultat: UNSAFE')).toBeInTheDocument();
    // The card must not bring a second live region, or the verdict could be read twice.
    expect(screen.getAllByRole('status')).toEqual([announcement]);
    // the reason, in the app's language, is what a screen reader says
    expect(announcement).toHaveTextContent(/^Contient du gluten : WHEAT FLOUR, malt, E471$/);
    expect(screen.getByText('Ingrédients à risque:')).toBeInTheDocument();
    // The anchors match only elements whose whole text is one keyword, which leaves out the reason
    // sentence. Chips show the analyzer's lower-case keywords, with both 'wheat' and 'wheat
    // flour', while the reason quotes the label's own spelling and drops the 'wheat' that lies
    // within WHEAT FLOUR.
    const chips = screen.getAllByText(/^(e471|malt|wheat|wheat flour)$/).map((c) => c.textContent);
    expect(chips).toEqual(['e471', 'malt', 'wheat', 'wheat flour']);

    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByText('home')).toBeInTheDocument();
    // Going back closes the page, and the engine is released exactly once over the page's whole
    // life, the analysis included.
    expect(released).toBe(1);
  });

  // A claim without a source gives SAFE, a source gives UNSAFE, and neither gives UNCERTAIN. An
  // empty reading falls in the last group, so a picture that could not be read is not reported as
  // free of gluten.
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
    // Recognition resolves asynchronously, so the card has to be waited for.
    const card = await screen.findByTestId('scan-result');
    expect(card).toHaveTextContent(line);
    // Material UI icons carry their component name as data-testid, which identifies the icon
    // without comparing paths.
    expect(card.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    // Compares with the expected flag rather than testing for presence, so a heading above an
    // empty chip list would fail as well.
    expect(card.textContent?.includes('Ingrédients à risque:')).toBe(chips);
  });

  // The unsafe label also says "Sans gluten", so its rows show that the claim does not outweigh a
  // source. It names malt before malt extract, yet the expected reason lists malt extract first:
  // the order is not that of first appearance.
  const LABELS = {
    unsafe: 'Farine de blé, extrait de malt, malt extract, sucre. Sans gluten.',
    safe: 'Farine de riz, sucre. Sans gluten.',
    uncertain: 'Sucre, sel',
  };
  // Three languages by three verdicts. The words around the sources are translated, but the
  // sources are quoted as printed, so the Arabic reason contains 'Farine de blé' too. The const
  // assertion keeps each verdict a literal type, which is needed to index LABELS.
  it.each([
    { l10n: AppLocalizationsFr, verdict: 'unsafe', reason: 'Contient du gluten : Farine de blé, malt extract, malt' },
    { l10n: AppLocalizationsEn, verdict: 'unsafe', reason: 'Contains gluten: Farine de blé, malt extract, malt' },
    { l10n: AppLocalizationsAr, verdict: 'unsafe', reason: 'يحتوي على الغلوتين: Farine de blé, malt extract, malt' },
    { l10n: AppLocalizationsFr, verdict: 'safe', reason: 'Aucune source de gluten trouvée ; marqué sans gluten' },
    { l10n: AppLocalizationsEn, verdict: 'safe', reason: 'No gluten source found; labelled gluten-free' },
    { l10n: AppLocalizationsAr, verdict: 'safe', reason: 'لم يُعثر على مصدر للغلوتين؛ مكتوب عليه خالٍ من الغلوتين' },
    {
      l10n: AppLocalizationsFr,
      verdict: 'uncertain',
      reason: "Aucune source de gluten trouvée, mais rien n'indique « sans gluten » : vérifiez l'emballage",
    },
    {
      l10n: AppLocalizationsEn,
      verdict: 'uncertain',
      reason: 'No gluten source found, but nothing says gluten-free: check the package',
    },
    {
      l10n: AppLocalizationsAr,
      verdict: 'uncertain',
      reason: 'لم يُعثر على مصدر للغلوتين، ولا شيء يدل على أنه خالٍ منه: تحقق من العبوة',
    },
  ] as const)('says why in $l10n.localeName under the French verdict: $verdict', async ({ l10n, verdict, reason }) => {
    const p = installMemoryPlatform();
    p.imagePicker.queue.push(pickedImageFromBytes('blob:label', new Uint8Array([1]), 'image/jpeg'));
    const stack = new PageStack(<p>home</p>);
    stack.push(
      <IngredientScanPage dependencies={{ recognize: async () => LABELS[verdict], releaseEngine: async () => {} }} />,
    );
    renderStack(stack, l10n);
    const user = userEvent.setup();
    // The buttons are found by their French names in each of the three languages, because the page
    // does not translate them.
    await user.click(screen.getByRole('button', { name: 'Galerie' }));
    await user.click(screen.getByRole('button', { name: 'Analyser' }));
    const card = await screen.findByTestId('scan-result');
    const line = within(card).getByText(`Résultat: ${verdict.toUpperCase()}`);
    const shown = within(card).getByTestId('scan-reason');
    // Anchored, so nothing may stand before or after the reason. The replacement puts a backslash
    // before each parenthesis, turning "(" into "\(", so that it is matched as a character and not
    // read as a group.
    expect(shown).toHaveTextContent(new RegExp(`^${reason.replace(/[()]/g, '\\$&')}$`));
    // compareDocumentPosition returns a bit mask, hence the bitwise test: the bit is set when the
    // reason comes after the verdict line.
    expect(line.compareDocumentPosition(shown) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(reason);
  });

  // Takes a page from an empty stack to a finished result: pick, analyse, wait for the card. The
  // recognized value may be a bare string, which brings no reliability notice, or an object that
  // says whether the reading was poor. The user is returned so that a test can go on clicking in
  // the same session.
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

  // Both texts lead to UNCERTAIN, so the notice hangs on the poor flag and not on the verdict.
  it.each([
    { poor: true, text: 'Sucre, se1', notice: true },
    { poor: false, text: 'Sucre, sel', notice: false },
  ])(
    'shows the reliability notice under the verdict when the reading is poor: $poor',
    async ({ poor, text, notice }) => {
      const { card } = await analysed({ text, poor });
      const notices = card.querySelector('[data-testid="scan-notices"]');
      // With nothing to say, the container itself is absent, not merely empty.
      expect(notices !== null).toBe(notice);
      if (notice) {
        expect(notices).toHaveTextContent('Lecture peu fiable : reprenez la photo, bien éclairée et de face');
        // under the verdict line, inside the card
        const line = within(card).getByText('Résultat: UNCERTAIN');
        expect(line.compareDocumentPosition(notices!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      }
    },
  );

  // The first label breaks its traces sentence over two lines and milk is still found, without
  // touching the verdict. In the second, one sentence names wheat and soya: it is split into two
  // notices, gluten first, and the wheat trace alone turns a label marked "Sans gluten" into
  // UNSAFE.
  it.each([
    {
      label: 'Farine de riz, sucre. Sans gluten.\nPeut contenir des traces\nde lait.',
      notices: ['Autres traces : lait'],
      verdict: 'SAFE',
    },
    {
      label: 'Farine de riz. Sans gluten. Peut contenir des traces de blé et de soja.',
      notices: ['Traces possibles de gluten : blé', 'Autres traces : soja'],
      verdict: 'UNSAFE',
    },
    { label: 'Farine de riz. Sans gluten.', notices: [], verdict: 'SAFE' },
  ])(
    'tells traces of gluten from other traces, the verdict as the analyzer gives it: $label',
    async ({ label, notices, verdict }) => {
      const { card } = await analysed(label);
      expect(card).toHaveTextContent(`Résultat: ${verdict}`);
      // Reads the message part of each alert; comparing the whole array checks number and order as
      // well as wording.
      const shown = [...card.querySelectorAll('[data-testid="scan-notices"] .MuiAlert-message')].map(
        (n) => n.textContent,
      );
      expect(shown).toEqual(notices);
    },
  );

  it('keeps the recognised text folded under the card, and shows it with its keywords marked', async () => {
    const { card, user } = await analysed({ text: 'Farine de Blé, sucre\nالمكونات: دقيق القمح', poor: false });
    const toggle = screen.getByRole('button', { name: 'Texte reconnu' });
    expect(card.compareDocumentPosition(toggle) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The folded text is not in the document at all, rather than hidden by style.
    expect(screen.queryByTestId('scan-text')).toBeNull();

    await user.click(toggle);
    const text = await screen.findByTestId('scan-text');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(text).toHaveTextContent('Farine de Blé, sucre');
    expect(text).toHaveTextContent('المكونات: دقيق القمح');
    // One mark per line of the text. 'Farine de Blé' is marked as a whole with its capitals kept,
    // and the shorter 'Blé' inside it gets no mark of its own.
    expect([...text.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['Farine de Blé', 'دقيق القمح']);
  });

  // An empty reading still ends in a result, so the fold is offered and must explain itself
  // instead of opening on a blank.
  it('says so when nothing was read', async () => {
    const { user } = await analysed('');
    await user.click(screen.getByRole('button', { name: 'Texte reconnu' }));
    expect(await screen.findByTestId('scan-text')).toHaveTextContent('Aucun texte lu');
  });
});
