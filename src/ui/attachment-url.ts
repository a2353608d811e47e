/**
 * Where an attachment of a chat message is loaded from: absolute addresses as they are, anything
 * else after the backend base URL with nothing in between; empty when there is none.
 */
export function attachmentUrl(path: unknown, baseUrl: string): string {
  if (path === undefined || path === null) return '';
  const text = String(path);
  if (text === '') return '';
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  return baseUrl + text;
}
