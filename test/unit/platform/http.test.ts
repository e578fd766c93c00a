/*
 * Checks the web client's postForm against fake fetch functions, so nothing goes over the network.
 * fetchQueGuarda builds each fake: it notes the url and init of a call and leaves the answer to a
 * callback, which may give a reply, reject or hang. The cases then look at what was sent, through
 * the recorded requests, and at the result object, which carries either parsed data or a status
 * naming the kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { createWebHttp } from '../../../src/platform/http/http.web.ts';

/** A fetch that records what it was given and answers `resposta`. */
function fetchQueGuarda(resposta: () => Promise<Response>) {
  const pedidos: { url: string; init: RequestInit }[] = [];
  const fetchImpl = ((url: string, init: RequestInit) => {
    pedidos.push({ url, init });
    return resposta();
  }) as typeof fetch;
  return { pedidos, fetchImpl };
}

describe('the web HTTP client', () => {
  it.each([
    ['one text', 'e=1&s=a%20b&fim=ok'],
    ['pieces', ['e=1&cvd=2', '&', 'cvd=3&qr=0', '&', 'fim=ok']],
    ['no pieces but the end', ['fim=ok']],
  ])('sends a body given as %s byte for byte, as a form', async (_caso, corpo) => {
    const { pedidos, fetchImpl } = fetchQueGuarda(async () => new Response('[1]'));
    const resultado = await createWebHttp(fetchImpl).postForm('http://127.0.0.1/x.asp', corpo);
    expect(resultado).toEqual({ ok: true, data: [1] });
    // A real Request turns the recorded body into text, whatever form the client gave it. The
    // second case must come out as e=1&cvd=2&cvd=3&qr=0&fim=ok, with nothing added between the
    // pieces.
    const enviado = await new Request('http://127.0.0.1/x.asp', {
      method: 'POST',
      body: pedidos[0]?.init.body ?? null,
    }).text();
    expect(enviado).toBe(typeof corpo === 'string' ? corpo : corpo.join(''));
    expect(new Headers(pedidos[0]?.init.headers).get('content-type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
  });

  it('reads the reply as Response.text() would: UTF-8, a leading BOM dropped, broken bytes replaced', async () => {
    // The first three bytes are the UTF-8 byte order mark. 0xff never occurs in UTF-8, and 0xc3
    // opens a two-byte sequence that the quote after it does not continue. Each becomes one
    // U+FFFD, and the quote survives to close the JSON string.
    const bytes = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('[{"CvdNome":"Conceição 🎉 '),
      0xff,
      0xc3,
      ...new TextEncoder().encode('"}]'),
    ]);
    const { fetchImpl } = fetchQueGuarda(async () => new Response(bytes));
    const resultado = await createWebHttp(fetchImpl).postForm('u', 'fim=ok');
    expect(resultado).toEqual({ ok: true, data: JSON.parse(await new Response(bytes).text()) });
    expect(resultado).toEqual({ ok: true, data: [{ CvdNome: 'Conceição 🎉 \ufffd\ufffd' }] });
  });

  it('tells a time limit passed from a failed connection and from a reply that is no JSON', async () => {
    const parado = fetchQueGuarda(
      () =>
        new Promise<Response>((_resolve, reject) => {
          // This runs when the client calls fetch, after the request was pushed, so parado is
          // already set and at(-1) is the current call. Without an abort the promise would stay
          // pending.
          const sinal = parado.pedidos.at(-1)?.init.signal;
          sinal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    expect(
      await createWebHttp(parado.fetchImpl).postForm('u', ['a', '&', 'fim=ok'], { timeoutMs: 5 }),
    ).toEqual({ ok: false, status: 'timeout', detail: 'timeout' });
    const recusado = fetchQueGuarda(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await createWebHttp(recusado.fetchImpl).postForm('u', 'fim=ok')).toMatchObject({
      ok: false,
      status: 'network',
    });
    const torto = fetchQueGuarda(async () => new Response('<html>'));
    expect(await createWebHttp(torto.fetchImpl).postForm('u', 'fim=ok')).toMatchObject({
      ok: false,
      status: 'json',
    });
    // The body is valid JSON, so only the status code can make this reply a failure.
    const erro = fetchQueGuarda(async () => new Response('[]', { status: 500 }));
    expect(await createWebHttp(erro.fetchImpl).postForm('u', 'fim=ok')).toMatchObject({
      ok: false,
      status: 'http',
      httpStatus: 500,
    });
  });
});
