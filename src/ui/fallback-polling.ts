/** Polling interval of a chat while its realtime connection is down. */
export const CHAT_POLL_MS = 5_000;
