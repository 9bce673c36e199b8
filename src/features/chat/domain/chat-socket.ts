/**
 * The live channel of one conversation: the WebSocket base without one trailing "/", then
 * "/ws/chat/<id>/". An empty base means the deployment runs without live channel; a base that does
 * not make an address gives none either.
 */
export function chatSocketUrl(wsBaseUrl: string, chatId: number): string | undefined {
  const base = wsBaseUrl.trim();
  if (base === '' || !Number.isSafeInteger(chatId)) return undefined;
  const address = `${base.endsWith('/') ? base.slice(0, -1) : base}/ws/chat/${chatId}/`;
  try {
    new URL(address);
  } catch {
    return undefined;
  }
  return address;
}

/**
 * Whether a frame asks for a reload. The server's frames are notices whose content the screen does
 * not read: a JSON object, or any text that is not JSON, means "something changed"; other JSON values
 * (lists, texts, numbers, booleans, null) are keep-alives and mean nothing.
 */
export function frameTriggersReload(frame: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return true;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
