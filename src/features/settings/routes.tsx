import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns } from '../../routing/paths.ts';

/** The settings page and the pages behind it; each one's code is fetched when first opened. */
export const settingsRoutes = {
  settings: pageRoute(
    pushedRoutePatterns.settings,
    'slideHorizontal',
    async () => (await import('./presentation/settings-page.tsx')).SettingsPage,
  ),
  faq: pageRoute(
    pushedRoutePatterns.faq,
    'slideHorizontal',
    async () => (await import('./presentation/faq-page.tsx')).FaqPage,
  ),
  support: pageRoute(
    pushedRoutePatterns.support,
    'slideHorizontal',
    async () => (await import('./presentation/support-page.tsx')).SupportPage,
  ),
  legal: pageRoute(
    pushedRoutePatterns.legal,
    'slideHorizontal',
    async () => (await import('./presentation/legal-page.tsx')).LegalRoute,
  ),
  notificationSettings: pageRoute(
    pushedRoutePatterns.notificationSettings,
    'slideHorizontal',
    async () => (await import('./presentation/notification-settings-page.tsx')).NotificationSettingsPage,
  ),
  helpChat: pageRoute(
    pushedRoutePatterns.helpChat,
    'slideHorizontal',
    async () => (await import('./presentation/help-chat-page.tsx')).HelpChatPage,
  ),
};
