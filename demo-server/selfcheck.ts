/*
 * Sends a table of requests through Fastify's inject and compares each status with the expected
 * one, then looks at session video addresses, CORS preflights and the sample HLS stream. The main
 * function first takes a login token from the server state and has an identity token issued and
 * confirmed, because the table writes both into its requests. The requests share one server
 * instance and its state, so they go out one after another. Findings gather as texts in a single
 * list, so one failed check does not hide the next.
 */
import { buildDemoServer, DEMO_TRANSLATIONS_KEY } from './server.js';
import { KIOSK_TOKEN } from './routes/identity.js';
import { DESK_BEACON_UUID } from './routes/beacons.js';
import { mpegCrc32, SAMPLE_SEGMENT_NAME, SAMPLE_VIDEO_PATH } from './sample/sample-hls.js';

/**
 * Checks of the stand-in server without a browser: `npx tsx demo-server/selfcheck.ts`.
 * It builds the server in memory (no port is opened), sends the requests of the
 * table and checks the statuses, then checks the sample video stream byte by byte.
 * Exits with 1 when a check fails.
 */

interface Case {
  /**
   * Printed in the failure line, so it should tell similar cases apart.
   */
  readonly name: string;
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  readonly url: string;
  /**
   * Left out when the request should carry neither a token nor a content type.
   */
  readonly headers?: Record<string, string>;
  /**
   * Raw text rather than a value, so that a case can send broken JSON such as an object cut off
   * after its first colon.
   */
  readonly body?: string;
  readonly status: number;
}

/**
 * Sent even with GET requests: the delegate document is expected to answer 415 without it. A case
 * about a missing token therefore keeps this header, so that its 401 can only concern the token.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/** Read marks, poll answers and results of the first sample account (polls 701–704). */
function engagementCases(delegate: Record<string, string>): Case[] {
  // Takes the body as unknown so that wrongly typed values, such as the text '603' for a
  // notification id, reach the server as they are.
  const post = (name: string, url: string, body: unknown, status: number): Case => ({
    name,
    method: 'POST',
    url,
    headers: delegate,
    body: JSON.stringify(body),
    status,
  });
  const polls = '/api/v5/delegate/polls';
  // The ids belong to the generated sample and must change together with it. An answer names each
  // option of its poll: for 701 the values 0, 1, 0 pass, while 1, 1, 0 choose two and expect 422.
  // Statuses separate the reasons for a refusal: 404 for an id this delegate cannot find, 403 for
  // a result that is kept private, 422 for values of the wrong shape or range.
  return [
    post('read mark', '/api/v5/delegate/read_notifications', { notification_ids: [603] }, 200),
    post(
      'read mark of another delegate',
      '/api/v5/delegate/read_notifications',
      { notification_ids: [1] },
      404,
    ),
    post(
      'read mark with text ids',
      '/api/v5/delegate/read_notifications',
      { notification_ids: ['603'] },
      422,
    ),
    post(
      'read mark without ids',
      '/api/v5/delegate/read_notifications',
      { notification_ids: [] },
      422,
    ),
    post('single answer', polls, { poll_id: 701, options: { 7101: 0, 7102: 1, 7103: 0 } }, 200),
    post(
      'single answer with two choices',
      polls,
      { poll_id: 701, options: { 7101: 1, 7102: 1, 7103: 0 } },
      422,
    ),
    post('answer missing an option', polls, { poll_id: 702, options: { 7201: 1 } }, 422),
    post('answer to an unknown poll', polls, { poll_id: 799, options: {} }, 404),
    post(
      'rating answer beyond five stars',
      polls,
      { poll_id: 703, options: { 7301: 6, 7302: 0, 7303: 0, 7304: 0, 7305: 0 } },
      422,
    ),
    post('open answer', polls, { poll_id: 704, options: { 7401: 'More coffee' } }, 200),
    {
      name: 'bar result',
      method: 'GET',
      url: `${polls}/result?id=701`,
      headers: delegate,
      status: 200,
    },
    {
      name: 'result of a private poll',
      method: 'GET',
      url: `${polls}/result?id=704`,
      headers: delegate,
      status: 403,
    },
    {
      name: 'result of an unknown poll',
      method: 'GET',
      url: `${polls}/result?id=799`,
      headers: delegate,
      status: 404,
    },
    {
      name: 'result without an id',
      method: 'GET',
      url: `${polls}/result?id=abc`,
      headers: delegate,
      status: 422,
    },
  ];
}

/** Conversations of the first sample account (member of 801–803, not of 804; conversation 801 starts at message 9001). */
function discussionCases(delegate: Record<string, string>): Case[] {
  const send = (
    name: string,
    method: Case['method'],
    url: string,
    body: unknown,
    status: number,
  ): Case => ({
    name,
    method,
    url: `/api/v5/${url}`,
    headers: delegate,
    body: JSON.stringify(body),
    status,
  });
  // Sets no body, unlike send, which serialises one for whatever method it is given.
  const read = (name: string, url: string, status: number): Case => ({
    name,
    method: 'GET',
    url: `/api/v5/${url}`,
    headers: delegate,
    status,
  });
  // The signed-in delegate is 1001, and a new conversation must include that id plus somebody
  // else. So 1010 with 1001 passes, 1010 with 1011 expects 403, and 1001 listed twice expects 422
  // because the duplicate adds no second member. For read marks, a conversation of others gives
  // 403, while a message that is not in one's own conversation gives 404.
  return [
    read('own conversation', 'discussions/801', 200),
    read('conversation of others', 'discussions/804', 403),
    read('unknown conversation', 'discussions/999', 404),
    read('conversation id that is not a number', 'discussions/abc', 404),
    {
      name: 'conversation without token',
      method: 'GET',
      url: '/api/v5/discussions/801',
      headers: JSON_TYPE,
      status: 401,
    },
    send('message', 'POST', 'discussions/801', { text: 'Hi' }, 200),
    send('blank message', 'POST', 'discussions/801', { text: '  ' }, 422),
    send('message without text', 'POST', 'discussions/801', {}, 422),
    send('message that is a number', 'POST', 'discussions/801', { text: 5 }, 422),
    send('message to others', 'POST', 'discussions/804', { text: 'Hi' }, 403),
    send(
      'new conversation',
      'POST',
      'discussions',
      { title: 'Hi', delegate_ids: [1010, 1001] },
      200,
    ),
    send(
      'conversation without oneself',
      'POST',
      'discussions',
      { title: 'Hi', delegate_ids: [1010, 1011] },
      403,
    ),
    send(
      'conversation with text ids',
      'POST',
      'discussions',
      { title: 'Hi', delegate_ids: ['1010', 1001] },
      422,
    ),
    send(
      'conversation with oneself only',
      'POST',
      'discussions',
      { title: 'Hi', delegate_ids: [1001, 1001] },
      422,
    ),
    send('conversation without title', 'POST', 'discussions', { delegate_ids: [1010, 1001] }, 422),
    send(
      'conversation with an unknown delegate',
      'POST',
      'discussions',
      { title: 'Hi', delegate_ids: [99999, 1001] },
      422,
    ),
    send('read mark', 'PUT', 'discussions/801/messages/9001/read', {}, 200),
    send('read mark of a message elsewhere', 'PUT', 'discussions/801/messages/1/read', {}, 404),
    send("read mark in others' conversation", 'PUT', 'discussions/804/messages/9020/read', {}, 403),
    send('read mark with a list body', 'PUT', 'discussions/801/messages/9001/read', [], 422),
  ];
}

/**
 * Both tokens must come from the running server, and the identity token must already be confirmed,
 * since the push registration presents it as its device token.
 */
function cases(token: string, confirmedIdentityToken: string): Case[] {
  const delegate = { ...JSON_TYPE, token };
  const kiosk = { ...JSON_TYPE, token: KIOSK_TOKEN };
  // Starts from a registration that is expected to pass and spreads the override last, so each
  // variant differs in one value. With quorvel_build set to the number 1 instead of the text '1',
  // the expected status turns from 200 to 422.
  const push = (override: Record<string, unknown>) =>
    JSON.stringify({
      quorvel_version: '1.0.0',
      quorvel_build: '1',
      device_model: 'Google Pixel 9 android 15',
      device_token: confirmedIdentityToken,
      device_token_type: 'production',
      device_name: 'Phone',
      platform: 'android',
      bundle_identifier: 'no.brenvik.app',
      ...override,
    });
  // The language names constructor, __proto__ and toString exist on ordinary objects through their
  // prototype, so a bare property lookup would find something for them; 404 shows that only real
  // tables count. The JSON null body is well-formed and passes the parser, so its 400 has to come
  // from the route. In the login link with a header break, the decoded token contains a line break
  // and fails the token pattern.
  return [
    {
      name: 'event document',
      method: 'GET',
      url: '/api/v5/event_data',
      headers: delegate,
      status: 200,
    },
    {
      name: 'event document without token',
      method: 'GET',
      url: '/api/v5/event_data',
      headers: JSON_TYPE,
      status: 401,
    },
    {
      name: 'event document with unknown token',
      method: 'GET',
      url: '/api/v5/event_data',
      headers: { ...JSON_TYPE, token: 'nobody' },
      status: 401,
    },
    {
      name: 'delegate document without JSON type',
      method: 'GET',
      url: '/api/v5/delegate',
      headers: { token },
      status: 415,
    },
    {
      name: 'translations',
      method: 'GET',
      url: `/api/v5/translations.json?k=${DEMO_TRANSLATIONS_KEY}&l=en`,
      status: 200,
    },
    {
      name: 'translations with a wrong key',
      method: 'GET',
      url: '/api/v5/translations.json?k=0&l=en',
      status: 401,
    },
    ...['constructor', '__proto__', 'toString'].map((l): Case => ({
      name: `translations named "${l}"`,
      method: 'GET',
      url: `/api/v5/translations.json?k=${DEMO_TRANSLATIONS_KEY}&l=${l}`,
      status: 404,
    })),
    {
      name: 'malformed JSON body',
      method: 'POST',
      url: '/api/v5/beacons/report',
      headers: JSON_TYPE,
      body: '{"beacons":',
      status: 400,
    },
    {
      name: 'JSON null body',
      method: 'POST',
      url: '/api/v5/beacons/report',
      headers: JSON_TYPE,
      body: 'null',
      status: 400,
    },
    {
      name: 'beacon report as text',
      method: 'POST',
      url: '/api/v5/beacons/report',
      headers: { 'content-type': 'text/plain' },
      body: 'x',
      status: 415,
    },
    {
      name: 'beacon report with a number',
      method: 'POST',
      url: '/api/v5/beacons/report',
      headers: JSON_TYPE,
      body: '{"beacons":[1]}',
      status: 400,
    },
    {
      name: 'beacon report',
      method: 'POST',
      url: '/api/v5/beacons/report',
      headers: JSON_TYPE,
      body: JSON.stringify({ beacons: [`${DESK_BEACON_UUID}|1|25|0`] }),
      status: 200,
    },
    {
      name: 'check-in without kiosk token',
      method: 'POST',
      url: '/api/v5/self_check_in/search_by_name',
      headers: JSON_TYPE,
      body: '{"name":"x"}',
      status: 401,
    },
    {
      name: 'check-in with a list for the name',
      method: 'POST',
      url: '/api/v5/self_check_in/search_by_name',
      headers: kiosk,
      body: '{"name":["x"]}',
      status: 400,
    },
    {
      name: 'check-in of nobody',
      method: 'POST',
      url: '/api/v5/self_check_in/search_by_email',
      headers: kiosk,
      body: '{"email":"nobody@example.org"}',
      status: 404,
    },
    {
      name: 'identity status of an unknown token',
      method: 'GET',
      url: '/api/v5/identity/status/?Token=nope',
      status: 401,
    },
    {
      name: 'token request without device values',
      method: 'GET',
      url: '/api/v5/identity/request/?email=a%40b.no',
      status: 400,
    },
    {
      name: 'delegate login of an unknown token',
      method: 'GET',
      url: '/api/v5/identity/delegate_login/?Token=nope',
      status: 401,
    },
    {
      name: 'delegate login of the kiosk',
      method: 'GET',
      url: `/api/v5/identity/delegate_login/?Token=${KIOSK_TOKEN}`,
      status: 200,
    },
    {
      name: 'push registration',
      method: 'POST',
      url: '/api/v5/identity/register_for_push',
      headers: JSON_TYPE,
      body: push({}),
      status: 200,
    },
    {
      name: 'push registration with a list',
      method: 'POST',
      url: '/api/v5/identity/register_for_push',
      headers: JSON_TYPE,
      body: '[1]',
      status: 400,
    },
    {
      name: 'push registration with a numeric build',
      method: 'POST',
      url: '/api/v5/identity/register_for_push',
      headers: JSON_TYPE,
      body: push({ quorvel_build: 1 }),
      status: 422,
    },
    {
      name: 'push registration of another token type',
      method: 'POST',
      url: '/api/v5/identity/register_for_push',
      headers: JSON_TYPE,
      body: push({ device_token_type: 'sandbox' }),
      status: 422,
    },
    {
      name: 'metrics with two records',
      method: 'POST',
      url: '/api/v5/delegate/metrics',
      headers: delegate,
      body: '{"metrics":[{},{}]}',
      status: 400,
    },
    {
      name: 'login link with a header break',
      method: 'GET',
      url: '/d%0d%0aX-Injected:%201',
      status: 404,
    },
    { name: 'login link', method: 'GET', url: `/d${token}`, status: 302 },
    {
      name: 'event patch with a text',
      method: 'PATCH',
      url: '/__test/event',
      headers: JSON_TYPE,
      body: '"abc"',
      status: 400,
    },
    {
      name: 'event replaced by a list',
      method: 'PUT',
      url: '/__test/event',
      headers: JSON_TYPE,
      body: '[]',
      status: 400,
    },
    { name: 'sample video playlist', method: 'GET', url: SAMPLE_VIDEO_PATH, status: 200 },
    ...engagementCases(delegate),
    ...discussionCases(delegate),
  ];
}

/** What is wrong with an MPEG-TS segment of PAT, PMT and ADTS audio, or nothing. */
export function segmentProblems(ts: Buffer): string[] {
  // Most faults are added here and the scan goes on, so one run can report several. Only an
  // unusable length or a missing audio PES returns early, since the later offsets would mean
  // nothing.
  const problems: string[] = [];
  // Transport stream packets are 188 bytes each, so 376 bytes make two packets, while 400 would
  // leave 24 bytes over. An empty segment is refused as well.
  if (ts.length === 0 || ts.length % 188 !== 0)
    return [`length ${ts.length} is not a multiple of 188`];
  const counters = new Map<number, number>();
  // Payload slices by PID in order of arrival; joined, they give back the section or PES that was
  // split over packets.
  const payloads = new Map<number, Buffer[]>();
  for (let at = 0; at < ts.length; at += 188) {
    const p = ts.subarray(at, at + 188);
    if (p[0] !== 0x47) problems.push(`packet at ${at} lacks the sync byte`);
    // The PID has 13 bits: the low five of byte 1 and all of byte 2. Bytes 0x41 0x00 give 256,
    // because the mask removes the flag bits above.
    const pid = ((p[1] & 0x1f) << 8) | p[2];
    // Two flags: bit 1 announces a payload and bit 2 an adaptation field in front of it, so 3
    // means both.
    const control = (p[3] >> 4) & 3;
    const counter = p[3] & 0x0f;
    const last = counters.get(pid);
    // The counter has four bits and runs separately for each PID, so 15 is followed by 0. The
    // first packet of a PID may start at any value.
    if (last !== undefined && counter !== ((last + 1) & 0x0f))
      problems.push(`PID ${pid}: counter jumps`);
    counters.set(pid, counter);
    let start = 4;
    // The length byte does not count itself, hence the extra one. A length of 7 moves the payload
    // from byte 4 to byte 12; 183 gives 188, a packet filled up without payload, which is still
    // allowed.
    if (control & 2) start += 1 + p[4];
    if (start > 188) problems.push(`packet at ${at}: adaptation field too long`);
    if (control & 1) payloads.set(pid, [...(payloads.get(pid) ?? []), p.subarray(start)]);
  }
  // Rebuilds the section carried by a PID and checks its CRC. The first payload byte is a pointer
  // telling how many bytes to skip before the section begins.
  const table = (pid: number) => {
    const data = Buffer.concat(payloads.get(pid) ?? []);
    const body = data.subarray(1 + data[0]);
    // A 12-bit length counting the bytes after the first three, checksum included, so the whole
    // section is 3 + length bytes and the stuffing behind it is cut off.
    const length = ((body[1] & 0x0f) << 8) | body[2];
    const sectionBytes = body.subarray(0, 3 + length);
    // Running this CRC over a section together with its own trailing checksum leaves 0 when the
    // bytes are intact, so the stored value need not be read separately.
    if (mpegCrc32(sectionBytes) !== 0) problems.push(`PID ${pid}: bad section CRC`);
    return sectionBytes;
  };
  const pat = table(0);
  // The PAT sits on PID 0, and its first program entry starts at byte 8 with the program number,
  // followed by the PID of the PMT. Bytes 0xF0 0x00 give 4096.
  const pmtPid = ((pat[10] & 0x1f) << 8) | pat[11];
  const pmt = table(pmtPid);
  // Byte 12 is the first stream type only while the PMT has no program descriptors; adding some
  // would shift this offset and the PID read below.
  if (pmt[12] !== 0x0f) problems.push('the program does not carry ADTS AAC');
  const audioPid = ((pmt[13] & 0x1f) << 8) | pmt[14];
  const pes = Buffer.concat(payloads.get(audioPid) ?? []);
  // A PES packet starts with the bytes 0, 0, 1, and stream id 0xc0 is the first audio stream.
  if (pes.readUIntBE(0, 3) !== 1 || pes[3] !== 0xc0) return [...problems, 'no audio PES'];
  // The length field counts what follows the first six bytes, so a PES of 1000 bytes must state
  // 994.
  if (pes.readUInt16BE(4) !== pes.length - 6) problems.push('PES length does not match');
  // Nine fixed header bytes come first, and byte 8 tells how many optional ones follow. With five
  // of them, for a timestamp, the first frame starts at 14.
  let frame = 9 + pes[8];
  let frames = 0;
  while (frame < pes.length) {
    if (pes[frame] !== 0xff || (pes[frame + 1] & 0xf0) !== 0xf0) {
      problems.push(`no ADTS sync at ${frame}`);
      break;
    }
    // The 13-bit frame length is spread over three bytes and includes the ADTS header, so adding
    // it lands on the next sync word. Low bits 0, then 0x2E and 0x7F, give 368 + 3 = 371.
    const length = ((pes[frame + 3] & 3) << 11) | (pes[frame + 4] << 3) | (pes[frame + 5] >> 5);
    frame += length;
    frames += 1;
  }
  if (frame !== pes.length) problems.push('the last ADTS frame overruns the PES');
  if (frames === 0) problems.push('no audio frames');
  return problems;
}

async function main(): Promise<void> {
  // Nothing listens here, so the onListen reset does not run and the addresses in the sample use
  // this port as their fallback.
  const { app, context } = await buildDemoServer({
    port: 4300,
    host: '127.0.0.1',
    translationsAccessKey: DEMO_TRANSLATIONS_KEY,
  });
  await app.ready();
  const failures: string[] = [];
  // Has to be the first account, because the poll and conversation cases expect the ids that
  // belong to it.
  const token = [...context.state.accounts.values()][0]?.token ?? '';
  const email =
    context.state.identities[0]?.email ?? [...context.state.accounts.values()][0]?.email ?? '';
  // Requesting comes before confirming: the first call yields the token, the second confirms the
  // identity by its e-mail address.
  const requested = await app.inject({
    method: 'GET',
    url: `/api/v5/identity/request/?email=${encodeURIComponent(email)}&device_name=a&hardware=b&software=c&device_locale=en`,
  });
  const identityToken = String(requested.json()['token'] ?? '');
  await app.inject({
    method: 'GET',
    url: `/__test/identity/confirm?email=${encodeURIComponent(email)}`,
  });

  for (const c of cases(token, identityToken)) {
    const reply = await app.inject({
      method: c.method,
      url: c.url,
      headers: c.headers,
      payload: c.body,
    });
    if (reply.statusCode !== c.status)
      failures.push(`${c.name}: status ${reply.statusCode}, expected ${c.status}`);
  }

  const sessions = (context.state.event['sessions'] ?? []) as Array<{ video?: string }>;
  // Sessions without a video are skipped; the others must point at this machine, so that playing
  // the sample needs no outside network.
  for (const video of sessions.map((s) => s.video ?? '').filter((v) => v !== '')) {
    if (!video.startsWith('http://127.0.0.1:'))
      failures.push(`session video outside this machine: ${video}`);
  }
  // A phone build (origin capacitor://localhost) asks before it sends each kind of request.
  for (const [url, header] of [
    ['/api/v5/event_data', 'token'],
    ['/api/v3/projects/1/notices', 'authorization'],
  ]) {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': `${header},content-type`,
      },
    });
    // Header names ignore case, so the list is lowered and then compared name by name; a plain
    // substring search would also accept a longer name that merely contains the wanted one.
    const allowed = String(preflight.headers['access-control-allow-headers'] ?? '').toLowerCase();
    if (!allowed.split(/\s*,\s*/).includes(header))
      failures.push(`CORS does not allow the ${header} header on ${url}`);
  }

  const playlist = await app.inject({ method: 'GET', url: SAMPLE_VIDEO_PATH });
  if (!playlist.body.startsWith('#EXTM3U') || !playlist.body.includes('#EXT-X-ENDLIST'))
    failures.push('playlist is not a finished HLS playlist');
  // The segment lies beside the playlist, so replacing everything after the last slash of the
  // playlist path gives its address.
  const segment = await app.inject({
    method: 'GET',
    url: SAMPLE_VIDEO_PATH.replace(/[^/]+$/, SAMPLE_SEGMENT_NAME),
  });
  if (segment.headers['content-type'] !== 'video/mp2t')
    failures.push('segment is not served as video/mp2t');
  // Uses the raw bytes, since decoding the segment as text would change the binary data.
  failures.push(...segmentProblems(segment.rawPayload).map((p) => `segment: ${p}`));

  await app.close();
  for (const failure of failures) console.error(`FAIL ${failure}`);
  console.log(
    failures.length ? `${failures.length} check(s) failed` : 'stand-in server checks passed',
  );
  // Setting the code instead of calling exit lets pending output be written first.
  process.exitCode = failures.length ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
