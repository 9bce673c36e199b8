// What the dashboard feature offers the others; the rest of its folder is its own to reshape.
export { recentActionsPreviewProvider } from './data/dashboard-providers.ts';
export { welcomeRepositoryProvider } from './data/welcome-repository.ts';
export type { DashboardActions } from './domain/dashboard-actions.ts';
export { gesStatsProvider, vouchersPreviewProvider } from './data/dashboard-providers.ts';
export { shellPromptsProvider } from './data/shell-prompts.ts';
export { PromptQueue, type PromptTicket } from './domain/prompt-queue.ts';
