// What the driver-hr feature offers the others; the rest of its folder is its own to reshape.
export { driverHrRepositoryProvider } from './data/driver-hr-repository.ts';
export type { DriverHrRepository } from './data/driver-hr-repository.ts';
export { shiftControllerProvider } from './data/shift-controller.ts';
export { addDays, calendarDateOf, compareDates, localToday } from './domain/calendar-date.ts';
export type { CalendarDate } from './domain/calendar-date.ts';
export { shiftFlags } from './domain/shift.ts';
