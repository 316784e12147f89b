// jest-dom matchers for component tests; harmless on Node.
import '@testing-library/jest-dom/vitest';

// The dashboard checks for updates as it opens: no test may reach the real release service.
const releaseService = process.env.VITE_RELEASE_API_URL ?? 'https://api.github.com';
const networkFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (url.startsWith(releaseService))
    return Promise.reject(new TypeError(`tests never reach ${releaseService}`));
  return networkFetch(input, init);
};
