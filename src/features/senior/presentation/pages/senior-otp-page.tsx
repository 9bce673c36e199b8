import type { SeniorApi } from '../../data/senior-api.ts';
import { useSeniorServices } from '../../data/senior-services.tsx';
import { SeniorOtpView } from './senior-otp-view.tsx';
import { useSeniorOtp } from './use-senior-otp.ts';

export function SeniorOtpPage({ api, phone }: { api: SeniorApi; phone: string }) {
  return <SeniorOtpView phone={phone} otp={useSeniorOtp(api, phone, useSeniorServices())} />;
}
