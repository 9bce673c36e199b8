import { http, HttpResponse } from 'msw';
import { TEST_API_BASE_URL } from './api-test-client.ts';

/** One request as a repository test checks it. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The query as sent, "?" included, or "" when there is none. */
  rawQuery: string;
  /** Decoded query pairs, in order. */
  query: [string, string][];
  /** The decoded JSON body; undefined when there was none or it was multipart. */
  body: unknown;
  /** Multipart parts in order: text parts as text, file parts as their file name and byte size. */
  form: [string, string | { file: string; size: number }][] | undefined;
  /** The idempotency key header, when the request carried one. */
  idempotencyKey?: string;
}

/** Any JSON value, mistyped ones included, as a server could send it. */
export function jsonReply(value: unknown, status = 200): Response {
  return new HttpResponse(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Multipart bodies are read by hand, so the same handler works under jsdom and under Node. */
function parseMultipart(bytes: Uint8Array, contentType: string): RecordedRequest['form'] {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) return [];
  const text = new TextDecoder('latin1').decode(bytes);
  const parts = text.split(`--${boundary}`).slice(1, -1);
  return parts.map((part) => {
    const body = part.replace(/^\r\n/, '');
    const split = body.indexOf('\r\n\r\n');
    const headers = body.slice(0, split);
    const content = body.slice(split + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(headers)?.[1];
    const utf8 = (latin1: string) =>
      new TextDecoder().decode(Uint8Array.from(latin1, (c) => c.charCodeAt(0)));
    return [
      utf8(name),
      filename === undefined ? utf8(content) : { file: utf8(filename), size: content.length },
    ];
  });
}

/**
 * An MSW handler for every request to the test base URL: it records the request and answers with
 * `answer()` (an empty JSON object unless the test sets it).
 */
export class RequestRecorder {
  seen: RecordedRequest[] = [];
  answer: () => Response = () => jsonReply({});

  readonly handler = http.all(`${TEST_API_BASE_URL}/*`, async ({ request }) => {
    const url = new URL(request.url);
    const type = request.headers.get('content-type') ?? '';
    const bytes = new Uint8Array(await request.arrayBuffer());
    let body: unknown;
    let form: RecordedRequest['form'];
    if (type.startsWith('multipart/form-data')) {
      form = parseMultipart(bytes, type);
    } else if (bytes.length > 0) {
      body = JSON.parse(new TextDecoder().decode(bytes));
    }
    this.seen.push({
      method: request.method,
      path: url.pathname,
      rawQuery: url.search,
      query: [...url.searchParams],
      body,
      form,
      ...(request.headers.has('idempotency-key')
        ? { idempotencyKey: request.headers.get('idempotency-key') ?? '' }
        : {}),
    });
    return this.answer();
  });

  reset(): void {
    this.seen = [];
    this.answer = () => jsonReply({});
  }
}
