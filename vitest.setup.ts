// jest-dom matchers for component tests; harmless on Node.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// Screens load lazily through the route table: the first import of a screen's module is transformed on
// demand, which on a busy machine takes longer than findBy's default second.
configure({ asyncUtilTimeout: 5000 });

// The dashboard checks for updates as it opens: no test may reach the real release service.
const releaseService = process.env.VITE_RELEASE_API_URL ?? 'https://api.github.com';
const networkFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (url.startsWith(releaseService))
    return Promise.reject(new TypeError(`tests never reach ${releaseService}`));
  return networkFetch(input, init);
};
