/**
 * Public profiles of the stand-in's drivers, as families see them. The counters of "Avec vous" are
 * counted from the trips at each request, so they follow the seed.
 */
export interface DevDriverProfile {
  id: number;
  fullName: string;
  avatarPath: string;
  tripsCompleted: number;
  monthsAtVelmorin: number;
  vehicle: string;
  plate: string;
  bayesian: { score: number; count: number; label: string };
  survey: {
    total: number;
    punctuality: number;
    courtesy: number;
    safety: number;
    recommendation: number;
    nps: number;
  };
  comments: { score: number; comment: string; daysAgo: number }[];
}

export const DRIVER_PROFILES: readonly DevDriverProfile[] = [
  {
    id: 201,
    fullName: 'Jean-François Roy',
    avatarPath: '',
    tripsCompleted: 1342,
    monthsAtVelmorin: 86,
    vehicle: 'Ford Transit blanc',
    plate: 'FVM 4821',
    bayesian: { score: 4.82, count: 128, label: 'Excellent' },
    survey: { total: 37, punctuality: 4.9, courtesy: 4.8, safety: 4.9, recommendation: 4.7, nps: 72 },
    comments: [
      { score: 5, comment: 'Toujours à l’heure, Léa l’adore.', daysAgo: 2 },
      { score: 4, comment: 'Très prudent, un peu en avance parfois.', daysAgo: 9 },
    ],
  },
];
