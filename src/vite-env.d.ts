/// <reference types="vite-plugin-pwa/vanillajs" />
/// <reference types="vite/client" />

// Filled in by vite.config.ts `define`.
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
