import type { DeviceDetails } from '../core/device-details';

/** The nine members of the device details, in the order the server documents them. */
export const DEVICE_DETAILS_MEMBERS: readonly (keyof DeviceDetails)[] = [
  'app_identifier',
  'quorvel_version',
  'quorvel_build',
  'device_model',
  'device_token',
  'device_token_type',
  'device_name',
  'platform',
  'bundle_identifier',
];

/**
 * The body of "delegate/sign_in" from a stored device record: exactly the nine
 * members, or undefined when the stored value is not a record.
 */
export function deviceSignInBody(stored: unknown): Record<string, unknown> | undefined {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
  const record = stored as Record<string, unknown>;
  const body: Record<string, unknown> = {};
  for (const member of DEVICE_DETAILS_MEMBERS) body[member] = record[member];
  return body;
}
