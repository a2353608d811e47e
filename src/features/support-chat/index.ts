export { SupportChatScreen, type SupportChatScreenProps } from './support-chat-screen';
