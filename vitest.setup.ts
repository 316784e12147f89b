// jest-dom matchers for component tests; harmless on Node.
import '@testing-library/jest-dom/vitest';
