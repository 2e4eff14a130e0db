import { randomBytes } from 'node:crypto';
import { Json, JsonRecord } from '../sample/types.js';
import { DemoContext } from '../context.js';
import { ServerState } from '../state.js';
import { delegateOf, requireJson } from './auth.js';
import { isRecord, records as recordsIn } from './json.js';
import { multipartBoundary, parseMultipart } from './multipart.js';

/** Picture types the server keeps; anything else (SVG with scripts included) is refused. */
const PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const IMAGE_FIELD = 2;

/** The nine members of the device details sent with "delegate/sign_in". */
const DEVICE_MEMBERS = [
  'app_identifier',
  'quorvel_version',
  'quorvel_build',
  'device_model',
  'device_token',
  'device_token_type',
  'device_name',
  'platform',
  'bundle_identifier',
] as const;

interface StoredPhoto {
  readonly type: string;
  readonly bytes: Buffer;
}

/** What the profile routes received, for tests to assert. */
interface ProfileRecords {
  readonly photos: Map<string, StoredPhoto>;
  readonly uploads: Array<{
    delegateId: number;
    part: string;
    type: string;
    bytes: number;
    address: string;
  }>;
  readonly signIns: Array<{ delegateId: number; details: JsonRecord }>;
}

const records = new WeakMap<ServerState, ProfileRecords>();
const knownStates = new WeakMap<ServerState, unknown>();

/** The records of the state's current sample; a reset of the state starts them afresh. */
function recordsOf(state: ServerState): ProfileRecords {
  const current = records.get(state);
  if (current && knownStates.get(state) === state.accounts) return current;
  const fresh: ProfileRecords = { photos: new Map(), uploads: [], signIns: [] };
  records.set(state, fresh);
  knownStates.set(state, state.accounts);
  return fresh;
}

/** A field value the form can hold: a text, a boolean or null. */
function isFieldValue(value: unknown): boolean {
  return value === null || typeof value === 'string' || typeof value === 'boolean';
}

/**
 * Checks a profile save against the delegate's own fields: a list of records,
 * each with the id of one of the delegate's non-photo fields and a value of a
 * form type. Gives the problem, or undefined when the body is acceptable.
 */
export function profileSaveProblem(body: unknown, own: readonly JsonRecord[]): string | undefined {
  if (!isRecord(body) || !isRecord(body['delegate']))
    return 'expected { delegate: { profile_fields: [...] } }';
  const fields = body['delegate']['profile_fields'];
  if (!Array.isArray(fields)) return 'profile_fields must be a list';
  for (const field of fields) {
    if (!isRecord(field)) return 'every profile field must be a record';
    const target = own.find((candidate) => candidate['id'] === field['id']);
    if (!target) return `unknown profile field ${JSON.stringify(field['id'])}`;
    if (target['type'] === IMAGE_FIELD) return 'the photo is changed by upload only';
    if (!isFieldValue(field['value']))
      return `value of field ${JSON.stringify(field['id'])} must be a text, a boolean or null`;
  }
  return undefined;
}

/**
 * The picture in the "delegate[photo]" part: the app sends the picture as a
 * data address text ("data:image/jpeg;base64,..."); a file part with a picture
 * type is taken as it is.
 */
export function pictureOf(part: { contentType?: string; data: Buffer }): StoredPhoto | undefined {
  const declared = part.contentType?.toLowerCase().split(';')[0].trim();
  if (declared && declared in PICTURE_TYPES) return { type: declared, bytes: part.data };
  const text = part.data.toString('latin1').trim();
  const match = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]*)$/i.exec(text);
  if (!match) return undefined;
  const type = match[1].toLowerCase();
  if (!(type in PICTURE_TYPES)) return undefined;
  const bytes = Buffer.from(match[2].replace(/\s+/g, ''), 'base64');
  return bytes.length > 0 ? { type, bytes } : undefined;
}

function ownFields(document: JsonRecord): JsonRecord[] {
  return recordsIn(document['profile_fields']);
}

/**
 * The delegate's profile: PUT "delegate/profile" applies the field values to
 * the delegate document, the upload PUT "delegate?Token=" stores the photo and
 * serves it at an address put into the document, POST "delegate/sign_in"
 * records the device details.
 */
export function registerProfile(context: DemoContext): void {
  const { app, state } = context;

  app.put('/api/v5/delegate/profile', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const own = ownFields(account.document);
    const problem = profileSaveProblem(request.body, own);
    if (problem) return reply.code(422).send({ error: problem });
    const sent = ((request.body as JsonRecord)['delegate'] as JsonRecord)[
      'profile_fields'
    ] as JsonRecord[];
    for (const field of sent) {
      const target = own.find((candidate) => candidate['id'] === field['id'])!;
      target['value'] = field['value'] as Json;
    }
    return account.document;
  });

  app.put('/api/v5/delegate', async (request, reply) => {
    const account = delegateOf(context, request, reply, 'query');
    if (!account) return reply;
    const boundary = multipartBoundary(request.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(request.body))
      return reply.code(415).send({ error: 'expected multipart/form-data' });
    const parts = parseMultipart(request.body, boundary);
    if (!parts) return reply.code(400).send({ error: 'malformed multipart body' });
    const part = parts.find((candidate) => candidate.name === 'delegate[photo]');
    if (!part) return reply.code(422).send({ error: 'expected the part "delegate[photo]"' });
    const picture = pictureOf(part);
    if (!picture)
      return reply
        .code(422)
        .send({ error: 'delegate[photo] must be a JPEG, PNG, GIF or WebP picture' });
    if (picture.bytes.length > MAX_PHOTO_BYTES)
      return reply.code(413).send({ error: 'picture too large' });

    const store = recordsOf(state);
    const id = `${account.id}-${randomBytes(6).toString('hex')}.${PICTURE_TYPES[picture.type]}`;
    store.photos.set(id, picture);
    const address = `http://${context.hostAndPort()}/uploads/photos/${id}`;
    const photoField = ownFields(account.document).find((field) => field['type'] === IMAGE_FIELD);
    if (photoField) photoField['value'] = address;
    const delegate = account.document['delegate'];
    if (isRecord(delegate)) delegate['photo'] = address;
    store.uploads.push({
      delegateId: account.id,
      part: part.name,
      type: picture.type,
      bytes: picture.bytes.length,
      address,
    });
    return account.document;
  });

  app.get('/uploads/photos/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const photo = recordsOf(state).photos.get(id);
    if (!photo) return reply.code(404).send({ error: 'not found' });
    return reply
      .header('Content-Type', photo.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(photo.bytes);
  });

  app.post('/api/v5/delegate/sign_in', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const body = request.body;
    if (!isRecord(body))
      return reply.code(422).send({ error: 'expected the device details as a JSON object' });
    const missing = DEVICE_MEMBERS.filter((member) => typeof body[member] !== 'string');
    if (missing.length > 0)
      return reply.code(422).send({ error: `missing or not text: ${missing.join(', ')}` });
    const details: JsonRecord = {};
    for (const member of DEVICE_MEMBERS) details[member] = body[member];
    recordsOf(state).signIns.push({ delegateId: account.id, details });
    return { success: true };
  });

  /** Test-only: the photos and device details received since the last reset. */
  app.get('/__test/profile', async () => {
    const { uploads, signIns } = recordsOf(state);
    return { uploads, signIns };
  });
}
