/** Keywords tried in order; the title is tested before the body within each row. */
export const EMOJI_TABLE: readonly (readonly [keyword: string, emoji: string])[] = [
  ['assign', '\u{1F4C5}'],
  ['accept', '\u{2705}'],
  ['start', '\u{1F697}'],
  ['trip', '\u{1F697}'],
  ['chat', '\u{1F4AC}'],
  ['message', '\u{1F4AC}'],
  ['support', '\u{1F6E0}\u{FE0F}'],
  ['cancel', '\u{274C}'],
  ['abort', '\u{274C}'],
  ['arrived', '\u{1F4CD}'],
  ['ready', '\u{1F4CD}'],
];
export const DEFAULT_EMOJI = '\u{1F514}';

/**
 * Matches substrings in any letter case, so 'ASSIGNED' hits 'assign'. An earlier row wins even
 * through the body: title 'Chat' with body 'accepted' gives the accept emoji. With no match,
 * including empty texts, the default is returned.
 */
export function emojiFor(title: string, body: string): string {
  const t = title.toLowerCase();
  const b = body.toLowerCase();
  for (const [keyword, emoji] of EMOJI_TABLE) {
    if (t.includes(keyword) || b.includes(keyword)) return emoji;
  }
  return DEFAULT_EMOJI;
}
