export { ChatScreen, type ChatScreenProps } from './chat-screen';
export type { ChatListItem } from './chat-list-item';
