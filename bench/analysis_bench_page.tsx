// The browser half of the analysis benchmark: the app's own analysis page, in the app's providers,
// over a full 365-day diary, and beside it the anchor: the same periods read from the same store,
// drawn as plain buttons and plain bars with an inline height, in the same providers (theme, base
// CSS, page stack), the bars as the page draws them (colour, gaps, rounded tops). `?page=app` or `?page=anchor`; for a
// look at the app in another language or theme, `&locale=ar&mode=dark`, and `&exposures=1` for a few
// exposures beside the diary.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { AppProviders } from '../src/app/real_app.tsx';
import { PageStack } from '../src/navigation/navigation.tsx';
import type { AppLocale } from '../src/l10n/l10n.ts';
import { installMemoryPlatform } from '../src/platform/platform.ts';
import { ExposureStore } from '../src/storage/exposure_store.ts';
import { PERIODS, barHeight, moodOf } from '../src/screens/symptoms/symptom_analysis_state.ts';
import { SymptomAnalysisContent } from '../src/screens/symptoms/symptom_analysis_page.tsx';
import { localDayText, SymptomStorage, type SymptomLogEntry } from '../src/storage/symptom_storage.ts';

function fullYear(): SymptomLogEntry[] {
  const today = new Date();
  return Array.from({ length: 365 }, (_, i) => ({
    date: localDayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 364 + i)),
    mood: i % 6,
    notes: `Ballonnements et légères douleurs après le déjeuner (${i + 1})`,
  }));
}

const LABELS = ['7 jours', '30 jours', '90 jours', '6 mois', '1 an'];

function PlainBars() {
  const [logs, setLogs] = useState<SymptomLogEntry[] | null>(null);
  const select = (index: number) => {
    setLogs(null);
    void PERIODS[index].load().then(setLogs);
  };
  return (
    <div>
      {PERIODS.map((p, i) => (
        <button key={p.key} type="button" onClick={() => select(i)}>
          {LABELS[i]}
        </button>
      ))}
      {logs === null ? (
        <p>…</p>
      ) : (
        <div style={{ height: 200, display: 'flex', alignItems: 'flex-end' }}>
          {logs.map((e, i) => (
            <div
              key={i}
              data-testid="mood-bar"
              style={{
                flex: '1 1 0',
                minWidth: 0,
                margin: '0 2px',
                height: `${barHeight(moodOf(e))}px`,
                background: '#2E7D32',
                borderRadius: '4px 4px 0 0',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

installMemoryPlatform();
await SymptomStorage.saveLogs(fullYear());
const params = new URLSearchParams(location.search);
const which = params.get('page');
if (params.get('exposures') === '1') {
  const today = new Date();
  const dayAt = (back: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
  await ExposureStore.add(dayAt(2), 'unsafe', ['blé', 'orge']);
  await ExposureStore.add(dayAt(20), 'uncertain', ['amidon']);
  await ExposureStore.add(dayAt(150), 'unsafe', ['seigle']);
}
const root = createRoot(document.getElementById('root')!);
const locale = (params.get('locale') ?? 'fr') as AppLocale;
const mode: 'light' | 'dark' = params.get('mode') === 'dark' ? 'dark' : 'light';
const settings = { locale, mode, apply: () => {} };
const page = which === 'anchor' ? <PlainBars /> : <SymptomAnalysisContent />;
root.render(<AppProviders settings={settings} brightness={mode} stack={new PageStack(page)} />);
document.title = 'ready';
