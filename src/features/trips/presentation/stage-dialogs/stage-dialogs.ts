// The stage dialogs, loaded together on the first one the driver needs.
export { confirmTripCancel, showDriverCancelSheet, showFamilyCancelSheet } from './cancel-sheets.tsx';
export { showCompanionDialog } from './companion-dialog.tsx';
export { FamilyBundleSheet, showFamilyBundleSheet } from './family-bundle-sheet.tsx';
