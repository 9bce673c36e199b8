import { isJsonObject, type JsonObject } from './trip-json.ts';
import { Trip, TripFormatError } from './trip.ts';

const iso = (d: Date | undefined) => (d === undefined ? null : d.toISOString());

/**
 * A trip as a backend row, for handing it to another page in the navigation state (which must be
 * plain, cloneable data). `Trip.fromJson` of the result gives back the same trip, field for field.
 */
export function tripToJson(trip: Trip): JsonObject {
  return {
    id: trip.id,
    child_name: trip.childName,
    child_photo_url: trip.childPhotoUrl ?? null,
    pickup_address: trip.pickupAddress,
    destination_address: trip.destinationAddress,
    status: trip.status,
    pickup_time: trip.pickupTimeRaw,
    driver_name: trip.driverName ?? null,
    driver_first_name: trip.driverFirstName ?? null,
    driver_phone: trip.driverPhone ?? null,
    driver_id: trip.driverId ?? null,
    driver_vehicle_info: trip.driverVehicleInfo ?? null,
    verification_code: trip.verificationCode ?? null,
    current_lat: trip.currentLat ?? null,
    current_lng: trip.currentLng ?? null,
    tracking_url: trip.trackingUrl ?? null,
    share_token: trip.shareToken ?? null,
    primary_contact_name: trip.primaryContactName ?? null,
    primary_contact_phone: trip.primaryContactPhone ?? null,
    emergency_contact_name: trip.emergencyContactName ?? null,
    emergency_contact_phone: trip.emergencyContactPhone ?? null,
    special_info: trip.specialInfo ?? null,
    trip_stage: trip.tripStage ?? null,
    trip_stage_data: {
      stage_label: trip.stageLabel ?? null,
      initial_departure_at: iso(trip.initialDepartureAt),
      pickup_arrival_at: iso(trip.pickupArrivalAt),
      final_departure_at: iso(trip.finalDepartureAt),
      dropoff_time: iso(trip.dropoffTime),
      approach_minutes: trip.approachMinutes ?? null,
      waiting_minutes: trip.waitingMinutes ?? null,
      ride_minutes: trip.rideMinutes ?? null,
      total_operation_minutes: trip.totalOperationMinutes ?? null,
    },
    distance_km: trip.distanceKm ?? null,
    ges_saved_kg: trip.gesSavedKg ?? null,
    group_children: trip.groupChildren.map((child) => ({ name: child.name })),
    is_child_absent: trip.isChildAbsent,
    is_child_birthday_today: trip.isChildBirthdayToday,
    child_age: trip.childAge ?? null,
    destination_lat: trip.destinationLat ?? null,
    destination_lng: trip.destinationLng ?? null,
    pickup_lat: trip.pickupLat ?? null,
    pickup_lng: trip.pickupLng ?? null,
  };
}

/**
 * The trip carried by a navigation state, or null: a reload or a launch link brings no state, and
 * a state that is not a trip row (another page's, or damaged) is not one either.
 */
export function tripFromNavigationState(state: unknown): Trip | null {
  if (!isJsonObject(state) || !('id' in state)) return null;
  try {
    const trip = Trip.fromJson(state);
    return trip.id === '' ? null : trip;
  } catch (error) {
    if (error instanceof TripFormatError) return null;
    throw error;
  }
}
