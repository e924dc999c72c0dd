// Component tests opt in with `// @vitest-environment jsdom`; the matchers are harmless elsewhere.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { afterEach, beforeEach } from 'vitest';
import { setDebugLogSink } from '../debug_log.ts';

// Lazy pages load their code on first render; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

// The diagnostic lines only help to read a failure: each test's are held back and printed when it
// fails. Lines from hooks outside a test (beforeAll) go with the next test. Tests that install
// their own sink still get every line, and restoring it brings this one back.
let held: string[] = [];
setDebugLogSink((line) => held.push(line));
beforeEach(({ onTestFailed }) => {
  const lines = held;
  onTestFailed(() => {
    if (lines.length) console.debug(lines.join('\n'));
  });
});
afterEach(() => {
  held = [];
});
