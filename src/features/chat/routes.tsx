import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns } from '../../routing/paths.ts';

/** The chat screen, for the home shell's "Chat" tab; fetched when the tab is first shown. */
export const loadChatTabPage = async () => (await import('./presentation/chat-page.tsx')).ChatPage;

/** The chat pushed as a page (the home shell hosts its own as a tab); code fetched on first opening. */
export const chatRoutes = {
  chat: pageRoute(
    pushedRoutePatterns.chat,
    'slideHorizontal',
    async () => (await import('./presentation/chat-route-page.tsx')).ChatRoutePage,
  ),
  tripChat: pageRoute(
    pushedRoutePatterns.tripChat,
    'slideHorizontal',
    async () => (await import('./presentation/chat-route-page.tsx')).TripChatRoutePage,
  ),
};
