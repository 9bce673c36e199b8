/**
 * The demo driver's work record: statistics, past shift sessions and the week's planned trips. Times
 * are built from "now" at each reset so the pages always show a current week and month.
 */

export const DRIVER_HR_ID = 201;
export const HOURLY_RATE = 24.5;

export const SEED_STATS = {
  driver_name: 'Jean-François Roy',
  hourly_rate: HOURLY_RATE,
  today: {
    count: 3,
    on_time: 3,
    on_time_rate: 100,
    avg_duration_min: 18.4,
    salary: 73.5,
    shift_hhmmss: '03:00:00',
  },
  week: {
    count: 14,
    on_time: 12,
    on_time_rate: 86,
    avg_duration_min: 21.5,
    salary: 392,
    shift_hhmmss: '16:00:00',
  },
  month: {
    count: 52,
    on_time: 34,
    on_time_rate: 65,
    avg_duration_min: 22,
    salary: 1470,
    shift_hhmmss: '60:00:00',
  },
};

export interface SeedPlannedTrip {
  /** Days after the week's Monday (0 to 6). */
  day: number;
  group: 'Matin' | 'Après-midi';
  pickup: string;
  arrival: string;
  child: string;
  from: string;
  to: string;
}

/** The same pattern every week: school mornings and two afternoon returns. */
export const SEED_WEEK_PATTERN: readonly SeedPlannedTrip[] = [
  {
    day: 0,
    group: 'Matin',
    pickup: '07:30',
    arrival: '07:55',
    child: 'Léa Tremblay',
    from: '125 rue Saint-Joseph Est, Québec',
    to: 'CPE Les Petits Pas, Limoilou',
  },
  {
    day: 0,
    group: 'Matin',
    pickup: '07:45',
    arrival: '08:10',
    child: 'Noah Gagnon',
    from: '88 boulevard Charest Ouest, Québec',
    to: 'École primaire Saint-Roch',
  },
  {
    day: 0,
    group: 'Après-midi',
    pickup: '15:30',
    arrival: '15:55',
    child: 'Léa Tremblay',
    from: 'CPE Les Petits Pas, Limoilou',
    to: '125 rue Saint-Joseph Est, Québec',
  },
  {
    day: 1,
    group: 'Matin',
    pickup: '07:30',
    arrival: '07:55',
    child: 'Léa Tremblay',
    from: '125 rue Saint-Joseph Est, Québec',
    to: 'CPE Les Petits Pas, Limoilou',
  },
  {
    day: 2,
    group: 'Matin',
    pickup: '07:30',
    arrival: '07:55',
    child: 'Léa Tremblay',
    from: '125 rue Saint-Joseph Est, Québec',
    to: 'CPE Les Petits Pas, Limoilou',
  },
  {
    day: 2,
    group: 'Après-midi',
    pickup: '15:30',
    arrival: '15:55',
    child: 'Noah Gagnon',
    from: 'École primaire Saint-Roch',
    to: '88 boulevard Charest Ouest, Québec',
  },
  {
    day: 3,
    group: 'Matin',
    pickup: '07:30',
    arrival: '07:55',
    child: 'Léa Tremblay',
    from: '125 rue Saint-Joseph Est, Québec',
    to: 'CPE Les Petits Pas, Limoilou',
  },
  {
    day: 4,
    group: 'Matin',
    pickup: '07:45',
    arrival: '08:10',
    child: 'Noah Gagnon',
    from: '88 boulevard Charest Ouest, Québec',
    to: 'École primaire Saint-Roch',
  },
];

/** Finished shift sessions, in days before today, with their length in hours. */
export const SEED_SESSIONS: readonly {
  daysAgo: number;
  startHour: number;
  hours: number;
  drivingHours: number;
}[] = [
  { daysAgo: 1, startHour: 7, hours: 8, drivingHours: 5.5 },
  { daysAgo: 2, startHour: 7, hours: 7.5, drivingHours: 5 },
  { daysAgo: 3, startHour: 6, hours: 8, drivingHours: 6 },
  { daysAgo: 8, startHour: 7, hours: 6, drivingHours: 4 },
  { daysAgo: 9, startHour: 7, hours: 8, drivingHours: 5 },
  { daysAgo: 16, startHour: 7, hours: 7, drivingHours: 4.5 },
];

/**
 * A one-page PDF ("Feuille de temps"), small enough to keep inline. The cross-reference offsets are
 * computed when it is built, so the file stays valid whatever the title says.
 */
export function timesheetPdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
