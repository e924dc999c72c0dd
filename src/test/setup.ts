// Component tests opt in with `// @vitest-environment jsdom`; the matchers are harmless elsewhere.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// Lazy pages load their code on first render; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
