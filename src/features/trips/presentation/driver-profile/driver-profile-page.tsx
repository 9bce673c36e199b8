import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { normalizeMediaUrl } from '@/core/network/normalize-media-url.ts';
import { tripRepositoryProvider } from '../../data/trip-repository.ts';
import { DriverProfileView } from './driver-profile-view.tsx';
import { useDriverProfilePage } from './use-driver-profile-page.ts';

/** "Profil chauffeur": the public profile of the driver of one of the family's trips; read-only. */
export function DriverProfilePage({ driverId }: { driverId: number }) {
  const navigate = useNavigate();
  const repository = useAtomValue(tripRepositoryProvider);
  const fetchProfile = useCallback((id: number) => repository.fetchDriverPublicProfile(id), [repository]);
  const { state, retry } = useDriverProfilePage({
    driverId,
    fetchProfile,
    normalizeMedia: normalizeMediaUrl,
  });
  return <DriverProfileView state={state} onRetry={retry} onBack={() => void navigate(-1)} />;
}
