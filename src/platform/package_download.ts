// The download of an app package, chunk by chunk, so the dialog can show how far it has got. The body is
// kept whatever the status (the file opener refuses a file that is not a package); on the web it stays in
// memory, as a browser has no temporary directory an app can hand to an installer.
import { UrlLauncher } from './url_launcher';

const USER_AGENT = 'Mozilla/5.0 (Linux; Android 10; K)';

export interface DownloadProgress {
  received: number;
  /** From the response's content length; 0 when it states none. */
  total: number;
}

export async function downloadPackage(
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<Blob> {
  if (!UrlLauncher.canOpenInBrowser(url)) throw new Error(`not an http(s) address: "${url}"`);
  // Browsers keep their own User-Agent and drop this one; a device form sends it.
  const response = await fetcher(url, { headers: { 'User-Agent': USER_AGENT } });
  const total = Number.parseInt(response.headers.get('Content-Length') ?? '', 10) || 0;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
    if (chunk.done) break;
    chunks.push(chunk.value);
    received += chunk.value.length;
    onProgress({ received, total });
  }
  return new Blob(chunks, {
    type: response.headers.get('Content-Type') ?? 'application/vnd.android.package-archive',
  });
}
