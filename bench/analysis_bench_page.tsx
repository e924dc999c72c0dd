// The browser half of the analysis benchmark: the app's own analysis page, in the app's providers,
// over a full 365-day diary, and beside it the anchor: the same periods read from the same store,
// drawn as plain buttons and plain bars with an inline height. `?page=app` or `?page=anchor`.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { AppProviders } from '../src/app/real_app.tsx';
import { PageStack } from '../src/navigation/navigation.tsx';
import { installMemoryPlatform } from '../src/platform/platform.ts';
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
const which = new URLSearchParams(location.search).get('page');
const root = createRoot(document.getElementById('root')!);
if (which === 'anchor') {
  root.render(<PlainBars />);
} else {
  const settings = { locale: 'fr' as const, mode: 'light' as const, apply: () => {} };
  root.render(
    <AppProviders settings={settings} brightness="light" stack={new PageStack(<SymptomAnalysisContent />)} />,
  );
}
document.title = 'ready';
