// The HTTP port: POST of a form-encoded body, JSON reply. Failures come back as values so that
// "no network", "the server said no" and "the reply made no sense" never get mixed up.

export type HttpFailureStatus = 'timeout' | 'network' | 'http' | 'json';

export type HttpResult =
  { ok: true; data: unknown } | { ok: false; status: HttpFailureStatus; detail: string; httpStatus?: number };

/**
 * A form body: one text, or pieces whose concatenation is the body, sent as they are without being
 * joined into one text first.
 */
export type FormBody = string | readonly string[];

export interface HttpClient {
  postForm(url: string, body: FormBody, options?: { timeoutMs?: number }): Promise<HttpResult>;
}
