// JSON requests to our server. A failure is either the server's answer (status, code, message) or no
// answer at all; the callers turn these into their own error kinds.
import type { ErrorBody } from './protocol';

const REQUEST_TIMEOUT_MS = 60_000;

/** The server answered with a failure. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/** No answer: the server is down, unreachable or too slow. */
export class NetworkFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

function isErrorBody(value: unknown): value is ErrorBody {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ErrorBody).code === 'string' &&
    typeof (value as ErrorBody).message === 'string'
  );
}

export class ApiClient {
  constructor(readonly baseUrl: string) {}

  async call<T>(path: string, options: { body?: unknown; token?: string | null } = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${this.baseUrl}${path}`, {
        method: options.body === undefined ? 'GET' : 'POST',
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      text = await response.text();
    } catch (error) {
      throw new NetworkFailure(
        `The server at ${this.baseUrl} cannot be reached (${(error as Error).message})`,
      );
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // Not our server's answer (a proxy's error page, a server starting up): treat it as no answer.
      if (!response.ok)
        throw new NetworkFailure(`The server answered ${response.status} ${response.statusText}`);
      throw new ApiFailure(response.status, 'internal', 'The server answered with something other than JSON');
    }
    if (response.ok) return body as T;
    if (isErrorBody(body)) throw new ApiFailure(response.status, body.code, body.message);
    throw new ApiFailure(
      response.status,
      'internal',
      `The server answered ${response.status} without an error code`,
    );
  }
}
