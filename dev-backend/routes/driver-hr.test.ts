// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const D = '/accounts/api/mobile/driver';
const DRIVER = 'dev-token-driver';
const PARENT = 'dev-token-parent';

describe('stand-in driver HR endpoints', () => {
  const server = useStandInServer();

  // The body is read as text first, because some routes answer with a PDF or CSV. Only a JSON
  // answer is parsed; for the others `json` is an empty object and the tests look at `text`.
  async function call(path: string, token: string | undefined, body?: unknown) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    const init: RequestInit = { headers };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.method = 'POST';
      init.body = JSON.stringify(body);
    }
    const res = await fetch(`${server.url}${path}`, init);
    const type = res.headers.get('content-type') ?? '';
    const text = await res.text();
    return {
      status: res.status,
      type,
      text,
      json: type.includes('json') && text ? (JSON.parse(text) as Record<string, unknown>) : {},
    };
  }

  // Each path runs as its own test, with the path put in place of %s in the title.
  it.each([
    `${D}/shift/status/`,
    `${D}/shift/timesheet/`,
    `${D}/shift/timesheet/pdf-link/`,
    `${D}/planning/`,
    `${D}/stats/`,
    `${D}/stats/detail/?metric=trips&period=week`,
  ])('refuses %s to a family (403, French detail) and to no one (401)', async (path) => {
    expect(await call(path, PARENT)).toMatchObject({
      status: 403,
      json: { detail: 'Réservé aux chauffeurs.' },
    });
    expect((await call(path, undefined)).status).toBe(401);
  });

  it('runs a shift through start, pause, resume and end, refusing out-of-order commands', async () => {
    expect((await call(`${D}/shift/status/`, DRIVER)).json).toMatchObject({ active_session: null });
    // There is no shift yet, so there is nothing to resume.
    expect((await call(`${D}/shift/resume/`, DRIVER, {})).status).toBe(400);

    // The worked time reads 00:00:00 because it is cut to whole seconds and the answer comes well
    // within the first one.
    const started = await call(`${D}/shift/start/`, DRIVER, {});
    expect(started.json).toMatchObject({
      active_session: { is_paused: false, worked_hhmmss: '00:00:00' },
      message: 'Shift démarré. Bonne route !',
    });
    expect((await call(`${D}/shift/start/`, DRIVER, {})).status).toBe(400);

    // Both bad readings, one negative and one fractional, must leave the shift running; otherwise
    // the valid pause after them would be refused.
    expect((await call(`${D}/shift/pause/`, DRIVER, { odometer_km: -1 })).status).toBe(400);
    expect((await call(`${D}/shift/pause/`, DRIVER, { odometer_km: 12.5 })).status).toBe(400);
    const paused = await call(`${D}/shift/pause/`, DRIVER, { odometer_km: 48211 });
    expect(paused.json).toMatchObject({ active_session: { is_paused: true } });
    // a paused shift is resumed, never started again
    expect((await call(`${D}/shift/start/`, DRIVER, {})).status).toBe(400);

    expect((await call(`${D}/shift/resume/`, DRIVER, {})).json).toMatchObject({
      active_session: { is_paused: false },
      message: 'Shift repris.',
    });
    // Zero is a valid reading, so this also guards against treating it as a missing one.
    const ended = await call(`${D}/shift/end/`, DRIVER, { odometer_km: 0 });
    expect(ended.json).toMatchObject({ active_session: null, message: 'Shift terminé. Merci !' });
  });

  it('serves the timesheet, a real PDF behind its link and the CSV without a credential', async () => {
    const sheet = await call(`${D}/shift/timesheet/?period_offset=-1`, DRIVER);
    expect(sheet.json).toMatchObject({ expected_workdays: 5 });
    // The four choices are fixed and do not depend on the week asked for.
    expect(sheet.json['period_options']).toHaveLength(4);
    expect((await call(`${D}/shift/timesheet/?period_offset=abc`, DRIVER)).status).toBe(400);

    const link = await call(`${D}/shift/timesheet/pdf-link/?period_offset=0`, DRIVER);
    const pdfUrl = String(link.json['pdf_url']);
    expect(pdfUrl).toMatch(/^\/media\/driver-timesheets\/.+\.pdf$/);
    // The link is a path on the same host and is fetched without a token, as an external viewer
    // would do.
    const pdf = await call(pdfUrl, undefined);
    expect(pdf).toMatchObject({ status: 200, type: 'application/pdf' });
    // The PDF was decoded as text, which may garble binary parts, so only its ASCII start and end
    // are compared.
    expect(pdf.text.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.text.trimEnd().endsWith('%%EOF')).toBe(true);

    const exported = await call(`${D}/shift/timesheet/export/?period_offset=-1`, undefined);
    expect(exported.status).toBe(200);
    expect(exported.type).toContain('text/csv');
    // The header line is present even for a week without sessions, so this holds on any day the
    // test runs.
    expect(exported.text.split('\n')[0]).toBe('debut;fin;shift;conduite;montant');
  });

  it('plans the week of a date from its Monday, across a DST change', async () => {
    // 2026-03-08 is the Sunday clocks go forward in Québec: its week starts on Monday the 2nd
    const week = await call(`${D}/planning/?window=current_week&date=2026-03-08`, DRIVER);
    // The range runs to Sunday, but days without planned trips get no group, which is why the last
    // label below is Friday's.
    expect(week.json).toMatchObject({ date_from: '02/03/2026', date_to: '08/03/2026', total_trips: 8 });
    const labels = (week.json['grouped_days'] as { label: string }[]).map((d) => d.label);
    expect(labels[0]).toBe('Lundi 02/03/2026');
    expect(labels.at(-1)).toBe('Vendredi 06/03/2026');
    expect((await call(`${D}/planning/?window=current_week&date=2026-02-30`, DRIVER)).status).toBe(400);
    expect((await call(`${D}/planning/?window=année`, DRIVER)).status).toBe(400);
    // The dates of the month depend on the day the test runs, so only the echoed window is
    // checked.
    const month = await call(`${D}/planning/?window=current_month`, DRIVER);
    expect(month.json['window']).toBe('current_month');
  });

  it('gives the statistics and the details of each metric', async () => {
    const stats = await call(`${D}/stats/`, DRIVER);
    expect(stats.json).toMatchObject({ driver_name: 'Jean-François Roy', hourly_rate: 24.5 });
    const earnings = await call(`${D}/stats/detail/?metric=earnings&period=month`, DRIVER);
    expect(earnings.json).toMatchObject({ summary: { hourly_rate: 24.5 } });
    // Which sessions fall in the current month also depends on the day of the run, so only the
    // presence of a list is checked.
    expect(Array.isArray(earnings.json['sessions'])).toBe(true);
    expect((await call(`${D}/stats/detail/?metric=speed&period=week`, DRIVER)).status).toBe(400);
  });
});
