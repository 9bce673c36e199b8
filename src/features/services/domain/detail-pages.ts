import { dollars, readNumber, textOf, textOr } from './row-text.ts';
import { servicesStatusLook, statusText } from './services-tab.ts';
import { subscriptionCodeLabel } from './subscription-form.ts';

export interface InfoLine {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
}

/** The subscription detail's status colour (its own table: the tab's pills differ on purpose). */
export function subscriptionStatusColor(status: unknown): string {
  const code = textOf(status).toUpperCase();
  if (code === 'PAID' || code === 'STARTED') return '#16A34A';
  if (code === 'PENDING' || code === 'AVAILABLE') return '#2563EB';
  if (code === 'ENDED') return '#6B7280';
  return '#334155';
}

export interface DetailCard {
  title: string;
  lines: InfoLine[];
}

/** The three cards of a subscription, every value as the server sent it. */
export function subscriptionDetailCards(s: Record<string, unknown>): DetailCard[] {
  const dash = (k: string) => textOr(s[k], '-');
  const child: InfoLine[] = [
    { label: 'Nom', value: dash('child_name') },
    { label: 'Adresse', value: dash('address') },
    { label: 'Ville', value: dash('city') },
    { label: 'Code postal', value: dash('postal_code') },
  ];
  if (textOf(s['child_allergies']) !== '')
    child.push({ label: 'Allergies', value: textOf(s['child_allergies']) });
  if (textOf(s['child_medical_conditions']) !== '')
    child.push({ label: 'Conditions médicales', value: textOf(s['child_medical_conditions']) });
  const billing: InfoLine[] = [
    { label: 'Montant HT', value: dollars(s['subscription_price']) },
    { label: 'TPS (5\u00a0%)', value: dollars(s['tps_amount']) },
    { label: 'TVQ (9,975\u00a0%)', value: dollars(s['tvq_amount']) },
    { label: 'Total avec taxes', value: dollars(s['total_price_with_taxes']), bold: true },
  ];
  if (textOf(s['voucher_code_applied']) !== '') {
    billing.push(
      { label: 'Voucher', value: textOf(s['voucher_code_applied']) },
      { label: 'Réduction', value: `-${dollars(s['voucher_discount_amount'] ?? 0)}` },
    );
  }
  return [
    {
      title: 'Abonnement',
      lines: [
        { label: 'Type', value: subscriptionCodeLabel(dash('subscription_type')) },
        { label: 'Mode trajet', value: subscriptionCodeLabel(dash('trip_mode')) },
        { label: 'Du', value: dash('start_date') },
        { label: 'Au', value: dash('end_date') },
        {
          label: 'Statut',
          value: servicesStatusLook(s['status']).label,
          bold: true,
          color: subscriptionStatusColor(s['status']),
        },
        { label: 'Trajets restants', value: dash('remaining_trips') },
      ],
    },
    { title: 'Enfant', lines: child },
    { title: 'Facturation', lines: billing },
  ];
}

/** Share of the pack's trips already used, 0 to 1; an empty or broken pack shows an empty bar. */
export function packUsedFraction(detail: Record<string, unknown>): number {
  const total = readNumber(detail['total_trips']);
  const remaining = readNumber(detail['remaining_trips']) ?? 0;
  const used = (total ?? 0) - remaining;
  const of = total ?? 1;
  if (of < 1) return 0;
  return Math.min(1, Math.max(0, used / of));
}

/** The pack detail's badge colour (its own table). */
export function packBadgeColor(status: unknown): string {
  const code = textOf(status).toUpperCase();
  if (code === 'ACTIVE') return '#16A34A';
  if (code === 'EXPIRED') return '#6B7280';
  return '#2563EB';
}

export function packDetailLines(d: Record<string, unknown>): InfoLine[] {
  const lines: InfoLine[] = [
    { label: 'Prix HT', value: dollars(d['pack_price']) },
    { label: 'TPS (5\u00a0%)', value: dollars(d['tps_amount']) },
    { label: 'TVQ (9,975\u00a0%)', value: dollars(d['tvq_amount']) },
    { label: 'Total avec taxes', value: dollars(d['total_price_with_taxes']), bold: true },
  ];
  const voucher = textOf(d['voucher_code_applied']);
  if (voucher !== '')
    lines.push({
      label: 'Voucher',
      value: `${voucher} (\u2212${dollars(d['voucher_discount_amount'])})`,
    });
  if (d['end_date'] !== undefined && d['end_date'] !== null)
    lines.push({ label: 'Expire le', value: textOf(d['end_date']) });
  return lines;
}

export interface PackReservationTexts {
  title: string;
  dates: string;
  trips: string;
  status: string;
  statusColor: string;
}

export function packReservations(d: Record<string, unknown>): PackReservationTexts[] {
  const list = Array.isArray(d['reservations']) ? (d['reservations'] as unknown[]) : [];
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => {
      const status = textOf(r['status']);
      return {
        title: textOr(r['child_name'], 'Enfant'),
        dates: Array.isArray(r['dates']) ? (r['dates'] as unknown[]).map(textOf).join(', ') : '-',
        trips: `${textOr(r['trips_count'], '0')} trajet(s)`,
        status: statusText(status),
        statusColor: status.toUpperCase() === 'CONFIRMED' ? '#16A34A' : '#2563EB',
      };
    });
}
