// What the profile feature offers the others; the rest of its folder is its own to reshape.
export { profileRepositoryProvider } from './data/profile-repository.ts';
export type { ProfileRepository } from './data/profile-repository.ts';
export { profileReadProvider } from './data/profile-providers.ts';
