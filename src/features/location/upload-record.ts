/*
 * Turns a position fix, a battery level and the active transports into the record that is
 * uploaded. The transports are first reduced to a type and strength pair, which the record builder
 * then takes as plain values.
 */
import { locationRecord } from '../../backend';
import type { Position, Transport } from '../../platform/contracts';

export interface NetworkDescription {
  network_type: string;
  network_strength: string;
}

/** First matching row wins; a failed query keeps the starting values. */
const CONNECTIVITY_TABLE: { test: (set: Transport[]) => boolean; value: NetworkDescription }[] = [
  {
    // Row order decides, not the order of the transports: ['mobile', 'wifi'] still gives Wi-Fi.
    test: (set) => set.includes('wifi'),
    value: { network_type: 'Wi-Fi', network_strength: 'Excellent' },
  },
  {
    test: (set) => set.includes('mobile'),
    value: { network_type: '5G', network_strength: 'Good' },
  },
  {
    test: (set) => set.includes('none'),
    value: { network_type: 'None', network_strength: 'Weak' },
  },
];
export const UNKNOWN_NETWORK: NetworkDescription = {
  network_type: 'Unknown',
  network_strength: 'Good',
};

/**
 * An empty list matches no row and yields UNKNOWN_NETWORK. The returned object is shared between
 * calls, so callers must not modify it.
 */
export function describeNetwork(transports: Transport[]): NetworkDescription {
  return CONNECTIVITY_TABLE.find((row) => row.test(transports))?.value ?? UNKNOWN_NETWORK;
}

/** The upload record of one fix; the catalogue's builder fixes the keys, their order and values. */
export function buildUploadRecord(
  position: Position,
  batteryPercentage: number | null,
  network: NetworkDescription,
): Record<string, unknown> {
  // The factor 3.6 turns metres per second into km/h: 10 becomes 36. A null battery level is
  // passed on as null.
  return locationRecord({
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy_meters: position.accuracy,
    speed_kmph: position.speed * 3.6,
    heading: position.heading,
    battery_percentage: batteryPercentage,
    network_strength: network.network_strength,
    network_type: network.network_type,
  });
}
