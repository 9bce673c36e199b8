// What the settings feature offers the others; the rest of its folder is its own to reshape.
export { badgeCountFor, shouldShowType } from './domain/notif-prefs.ts';
