// Component tests opt in with `// @vitest-environment jsdom`; the matchers are harmless elsewhere.
import '@testing-library/jest-dom/vitest';
