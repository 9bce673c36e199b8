/**
 * What the home shell may ask of the services tab through the ref it gives it: the three creation
 * flows (the dashboard's "Commander un Taxi", "Acheter pack" and "Acheter forfait") and a reload.
 */
export interface ServicesPageHandle {
  createTaxiDialog: () => void;
  createPackDialog: () => void;
  createSubscriptionDialog: () => void;
  refresh: () => void;
}
