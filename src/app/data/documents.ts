/**
 * The event and delegate documents as the server sends them. Every member may
 * be absent or of another type than documented: read them through the guards
 * of this folder, never by trusting these types.
 */
export interface EventDocument {
  [member: string]: unknown;
}

export interface DelegateDocument {
  [member: string]: unknown;
}
