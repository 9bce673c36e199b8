// What the chat feature offers the others; the rest of its folder is its own to reshape.
export { chatRepositoryProvider } from './data/chat-repository.ts';
export type { ChatRepository } from './data/chat-repository.ts';
export { ChatMessage } from './domain/chat-message.ts';
export { sharedChatRepositoryProvider, unreadCountsProvider } from './data/unread-counts.ts';
