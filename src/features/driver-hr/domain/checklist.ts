export interface ChecklistItem {
  key: string;
  label: string;
  icon: string;
}

export const CHECKLIST_ITEMS: readonly ChecklistItem[] = [
  { key: 'tires_ok', label: 'Pneus en bon état', icon: 'tire_repair' },
  { key: 'seatbelts_ok', label: 'Ceintures de sécurité fonctionnelles', icon: 'airline_seat_recline_normal' },
  { key: 'first_aid_kit_ok', label: 'Trousse de premiers soins présente', icon: 'medical_services' },
  { key: 'lights_ok', label: 'Éclairage (phares, feux) OK', icon: 'light_mode' },
  { key: 'cleanliness_ok', label: 'Véhicule propre et ordonné', icon: 'cleaning_services' },
  { key: 'fuel_level_ok', label: 'Niveau de carburant/charge suffisant', icon: 'local_gas_station' },
  { key: 'mirrors_ok', label: 'Rétroviseurs ajustés', icon: 'visibility' },
];

export type ChecklistTicks = Readonly<Record<string, boolean>>;

/** Every key with its boolean, in the list's order, whatever was ticked. */
export function checklistAnswers(ticks: ChecklistTicks): Record<string, boolean> {
  return Object.fromEntries(CHECKLIST_ITEMS.map((item) => [item.key, ticks[item.key] === true]));
}

export const checklistNotes = (notes: string): string => notes.trim();

export function checkedCount(ticks: ChecklistTicks): number {
  return CHECKLIST_ITEMS.filter((item) => ticks[item.key] === true).length;
}

export function submitLabel(ticks: ChecklistTicks): string {
  const count = checkedCount(ticks);
  return count === CHECKLIST_ITEMS.length
    ? 'Tout est bon — Soumettre'
    : `Soumettre (${count}/${CHECKLIST_ITEMS.length} OK)`;
}
