// What the auth feature offers the others; the rest of its folder is its own to reshape.
export type { AuthController } from './data/auth-controller.ts';
export { authControllerProvider, authRepositoryProvider, authUserProvider } from './data/auth-providers.ts';
export { sessionData, sessionError, sessionLoading, sessionUser } from './data/auth-session.ts';
export type { AuthSession } from './data/auth-session.ts';
export { AuthUser, jsonText } from './domain/auth-user.ts';
export type { JsonMap } from './domain/auth-user.ts';
export { useSessionAtBuild } from './data/use-session-at-build.ts';
