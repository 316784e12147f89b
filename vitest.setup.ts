// jest-dom matchers for component tests; harmless on Node.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// Screens load lazily through the route table: the first import of a screen's module is transformed on
// demand, which on a busy machine takes longer than findBy's default second.
configure({ asyncUtilTimeout: 5000 });
