// What the institution feature offers the others; the rest of its folder is its own to reshape.
export { institutionRepositoryProvider } from './data/institution-repository.ts';
export type { InstitutionRepository } from './data/institution-repository.ts';
export { institutionChildrenRead } from './data/institution-providers.ts';
