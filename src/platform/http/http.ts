// The HTTP port: POST of a form-encoded body, JSON reply. Failures come back as values so that
// "no network", "the server said no" and "the reply made no sense" never get mixed up.

export type HttpFailureStatus = 'timeout' | 'network' | 'http' | 'json';

export type HttpResult =
  { ok: true; data: unknown } | { ok: false; status: HttpFailureStatus; detail: string; httpStatus?: number };

export interface HttpClient {
  postForm(url: string, body: string, options?: { timeoutMs?: number }): Promise<HttpResult>;
}
