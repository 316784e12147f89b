// The page's stylesheets load without holding up index.html's splash: the build gives them
// media="print", which their own load (or failure) turns to "all" (see vite.config.ts). Start-up's
// first render waits for them, so no screen is ever drawn before its rules are there.

/** Settles once no stylesheet of `page` is still on its way. A failed one counts as arrived: a screen
 *  drawn without it beats no screen at all. */
export function pageStylesheetsLoaded(page: Document = document): Promise<void> {
  const pending = [...page.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][media="print"]')];
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          const done = () => {
            link.removeEventListener('load', done);
            link.removeEventListener('error', done);
            resolve();
          };
          link.addEventListener('load', done);
          link.addEventListener('error', done);
        }),
    ),
  ).then(() => undefined);
}
