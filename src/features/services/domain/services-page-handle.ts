/** The services tab's three creation flows: the dashboard's "Commander un Taxi", "Acheter pack", "Acheter forfait". */
export interface ServicesFlows {
  createTaxiDialog: () => void;
  createPackDialog: () => void;
  createSubscriptionDialog: () => void;
}

/** What the home shell may ask of the services tab through the ref it gives it: the flows and a reload. */
export interface ServicesPageHandle extends ServicesFlows {
  refresh: () => void;
  /** The tab shown again: its lists are read again where they are no longer fresh. */
  refreshIfStale: () => void;
}
