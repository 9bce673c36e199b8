import type { DevRequest } from './app.ts';

/** Whether the request says it carries a multipart form. */
export function isMultipart(req: DevRequest): boolean {
  return (req.headers['content-type'] ?? '').startsWith('multipart/form-data');
}

/**
 * The multipart form of a request, parsed by the platform's own reader; the French reason otherwise,
 * which the routes answer with a 400.
 */
export async function readMultipartForm(req: DevRequest): Promise<FormData | string> {
  if (!isMultipart(req)) return 'Formulaire multipart attendu.';
  try {
    return await new Request('http://stand-in.local/', {
      method: 'POST',
      headers: { 'content-type': req.headers['content-type'] ?? '' },
      body: new Uint8Array(req.rawBody),
    }).formData();
  } catch {
    return 'Formulaire illisible.';
  }
}
