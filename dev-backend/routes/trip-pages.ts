import { fail, ok, type DevApp } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import { allTrips } from '../seed/trips.ts';
import { DRIVER_PROFILES } from '../seed/trip-pages.ts';

/**
 * Stand-in for the pages around one trip: the public share summary of the service's web site (no
 * token: anyone holding the link reads it) and the drivers' public profiles. Finished trips carry
 * their stage data in the trip list itself (routes/trips.ts), so their summary needs nothing here.
 */

const DAY = 86_400_000;

export function register(app: DevApp): void {
  app.get('/transport/api/public/share/:token/', (req) => {
    const token = req.params['token'] ?? '';
    const trip = token ? allTrips().find((t) => t.shareToken === token) : undefined;
    if (!trip) return fail(404, 'Lien de partage invalide ou expiré.');
    // only what a stranger may read: no driver, no time, no position
    return ok({
      child_name: trip.childName,
      pickup_address: trip.pickup.address,
      destination_address: trip.destination.address,
      status: trip.status,
    });
  });

  app.get(
    '/transport/api/mobile/drivers/:id/profile/',
    authed((req, user) => {
      const profile = DRIVER_PROFILES.find((p) => String(p.id) === req.params['id']);
      if (!profile) return fail(404, 'Chauffeur introuvable.');
      const now = Date.now();
      return ok({
        id: profile.id,
        full_name: profile.fullName,
        avatar_url: profile.avatarPath,
        trips_completed: profile.tripsCompleted,
        trips_with_you: allTrips().filter(
          (t) => t.driverId === profile.id && t.parentId === user.id && t.status === 'completed',
        ).length,
        months_at_velmorin: profile.monthsAtVelmorin,
        rating_avg: profile.bayesian.score,
        rating_count: profile.bayesian.count,
        bayesian_rating: {
          bayesian_score: profile.bayesian.score,
          ratings_count: profile.bayesian.count,
          label: profile.bayesian.label,
        },
        survey_stats: {
          total_responses: profile.survey.total,
          avg_punctuality: profile.survey.punctuality,
          avg_courtesy: profile.survey.courtesy,
          avg_safety: profile.survey.safety,
          avg_recommendation: profile.survey.recommendation,
          nps_score: profile.survey.nps,
        },
        recent_comments: profile.comments.map((c) => ({
          score: c.score,
          comment: c.comment,
          at: new Date(now - c.daysAgo * DAY).toISOString(),
        })),
        vehicle_info: profile.vehicle,
        plate_number: profile.plate,
      });
    }),
  );
}
