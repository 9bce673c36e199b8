import type { DevRequest } from '../core/app.ts';
import type { SeedUser } from '../core/users.ts';

/** Development data only; never shipped in the app. */

export interface ReferralHistoryEntry {
  status: 'PENDING' | 'INVITED' | 'SIGNED_UP' | 'CONVERTED' | 'EXPIRED';
  referee_email: string;
  referee_user_email: string;
  created_at: string;
}

export interface ReferralAccount {
  code: string | null;
  created_at: string;
  history: ReferralHistoryEntry[];
  total_savings: number;
}

export const REFERRAL_DISCOUNT_PERCENT = 10;

/**
 * The parent starts without a code (the activation view); the institution administrator has one with
 * an invitation history of every status.
 */
export function seedReferrals(): Map<number, ReferralAccount> {
  return new Map([
    [
      401,
      {
        code: 'NATHALIE401',
        created_at: '2025-01-15T14:00:00Z',
        total_savings: 42.5,
        history: [
          {
            status: 'CONVERTED',
            referee_email: 'julie.fortin@exemple.ca',
            referee_user_email: 'julie.fortin@exemple.ca',
            created_at: '2025-02-03T15:30:00Z',
          },
          {
            status: 'SIGNED_UP',
            referee_email: '',
            referee_user_email: 'marc.lavoie@exemple.ca',
            created_at: '2025-03-07T14:00:00Z',
          },
          {
            status: 'INVITED',
            referee_email: 'chantal.roy@exemple.ca',
            referee_user_email: '',
            created_at: '2025-03-20T12:00:00Z',
          },
          {
            status: 'PENDING',
            referee_email: '',
            referee_user_email: '',
            created_at: '2025-04-01T09:00:00Z',
          },
        ],
      },
    ],
  ]);
}

export function shareLinkFor(code: string): string {
  return `https://velmorin.test/parrainage/${encodeURIComponent(code)}`;
}

/** One request a test may read back from "/__test__/profile/requests/". */
export interface RecordedProfileRequest {
  method: string;
  path: string;
  email: string;
  body: unknown;
}

let requests: RecordedProfileRequest[] = [];

/** Keeps the request's JSON body; passwords are recorded as sent, this being test data. */
export function recordProfileRequest(req: DevRequest, user: SeedUser): void {
  requests.push({ method: req.method, path: req.path, email: user.email, body: req.body ?? null });
}

export function recordedProfileRequests(): RecordedProfileRequest[] {
  return requests;
}

export function clearProfileRequests(): void {
  requests = [];
}
