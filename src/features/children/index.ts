// What the children feature offers the others; the rest of its folder is its own to reshape.
export { childrenRepositoryProvider } from './data/children-repository.ts';
export type { ChildrenRepository } from './data/children-repository.ts';
export { childIdOf } from './domain/child-rows.ts';
