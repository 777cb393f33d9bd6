import { Commons } from '../comon/Commons';
import type { PageHandle } from '../comon/PageController';
import { debugLog } from '../debugLog';
import type { ImageUploadModel } from '../model/ImageUploadModel';
import { encodeJson, FormatException, isJsonObject, type JsonObject } from '../model/json';
import type { LoginModel } from '../model/LoginModel';
import { expireSession } from '../navigation/sessionEnd';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import { NetworkService } from './NetworkSevice';

/** Sent as "device" when the stored device text is empty. */
export const DEVICE_FALLBACK = 'device info not get';

/** What the envelope is built from; absent user ids and tokens are already "". */
export interface CallIdentity {
  userId: string;
  token: string;
  device: string;
}

/** Every answer record has these two. */
export interface StatusRecord {
  readonly status: string | null;
  readonly message: string | null;
}

export type RequestKeys = readonly (readonly [key: string, value: string])[];

interface CallOptions<R extends StatusRecord> {
  page: PageHandle;
  url: string;
  /** The call's own keys, sent between "token" and "device". */
  keys?: RequestKeys;
  /** A body of another shape than user_id, token, keys, device. */
  envelope?: (identity: CallIdentity) => JsonObject;
  /**
   * Whose user id and token go out: the stored record (default), none at all (login),
   * or a record the page already holds (logout).
   */
  identity?: 'stored' | 'none' | { record: LoginModel };
  /** "value" (default) sends the fallback for an empty device text; "as-stored" sends it as it is. */
  device?: 'value' | 'as-stored';
  /** Send nothing unless the record has both a user id and a token (the upload). */
  requireIdentity?: boolean;
  /** The statuses that count as success; "1" unless the call also takes "5". */
  successStatuses?: readonly string[];
  /** false: every readable answer goes to onSuccess, whatever its status (logout). */
  examineStatus?: boolean;
  onSuccess: (record: R) => void;
  /**
   * "-1": end the session (default), treat it as any other status ("error", login), or
   * the caller's own handling (the store lists close themselves and keep the session).
   */
  onSessionExpired?: 'end-session' | 'error' | ((record: R) => void);
  /** Runs before the error bar of a status that is neither success nor "-1". */
  onError?: (record: R) => void;
  /**
   * Runs for every answer read, before the status branches and whether or not its page is still
   * open: what the answer settles beyond the page (a visit on record ends its draft). The status
   * branches still run only for a page that is open.
   */
  whateverPage?: (record: R) => void;
  /**
   * False once a newer request of the page has taken this one's place (a list reloaded while
   * a page was on its way): the answer then runs no status branch.
   */
  stillWanted?: () => boolean;
}

export interface JsonCallOptions<R extends StatusRecord> extends CallOptions<R> {
  read: (json: JsonObject) => R;
}

export interface UploadCallOptions extends CallOptions<ImageUploadModel> {
  file: LocalFile;
}

export const SUCCESS = ['1'] as const;
/** The dashboard, project and store list and count calls also take "5" as success. */
export const SUCCESS_OR_FIVE = ['1', '5'] as const;

class CallStopped extends Error {}

async function readIdentity(
  options: Pick<CallOptions<StatusRecord>, 'identity' | 'device' | 'requireIdentity'>,
): Promise<CallIdentity> {
  const stored = await Commons.getDevice_info();
  const device = stored === '' && options.device !== 'as-stored' ? DEVICE_FALLBACK : stored;
  if (options.identity === 'none') return { userId: '', token: '', device };

  const record =
    options.identity && options.identity !== 'stored' ? options.identity.record : await Commons.getuser_info();
  const data = record.data;
  if (!data) throw new CallStopped('the stored user record has no account');
  if (options.requireIdentity && (data.user_id === null || data.token === null)) {
    throw new CallStopped('no user id or token to send');
  }
  return { userId: data.user_id ?? '', token: data.token ?? '', device };
}

function standardEnvelope(identity: CallIdentity, keys: RequestKeys = []): JsonObject {
  const body: JsonObject = { user_id: identity.userId, token: identity.token };
  for (const [key, value] of keys) body[key] = value;
  body['device'] = identity.device;
  return body;
}

function branch<R extends StatusRecord>(options: CallOptions<R>, record: R): void {
  if (options.examineStatus === false) {
    options.onSuccess(record);
    return;
  }
  const successes: readonly (string | null)[] = options.successStatuses ?? SUCCESS;
  if (successes.includes(record.status)) {
    options.onSuccess(record);
  } else if (record.status === '-1' && options.onSessionExpired !== 'error') {
    if (typeof options.onSessionExpired === 'function') options.onSessionExpired(record);
    else expireSession(record.message ?? '');
  } else {
    options.onError?.(record);
    Commons.flushbar_Messege(options.page, record.message ?? '');
  }
}

/**
 * The one place an operation ends on a raised error: a call that fails to read its
 * record, to get an answer or to read it runs no status branch, and only writes a debug line.
 */
async function run<R extends StatusRecord>(
  options: CallOptions<R>,
  send: (body: string) => Promise<R | undefined>,
): Promise<void> {
  let record: R | undefined;
  try {
    const identity = await readIdentity(options);
    const body = options.envelope ? options.envelope(identity) : standardEnvelope(identity, options.keys);
    record = await send(encodeJson(body));
  } catch (error) {
    const why = error instanceof CallStopped || error instanceof FormatException ? error.message : error;
    debugLog(`call to ${options.url} ended`, why);
    return;
  }
  if (record === undefined) return;
  options.whateverPage?.(record);
  if (!options.page.isMounted()) {
    debugLog(`answer of ${options.url} arrived after its page closed; dropped`);
    return;
  }
  if (options.stillWanted && !options.stillWanted()) {
    debugLog(`answer of ${options.url} belongs to a request that a newer one replaced; dropped`);
    return;
  }
  branch(options, record);
}

/** A standard JSON call: identity and device, envelope, post, read the record, branch on "status". */
export function standardCall<R extends StatusRecord>(options: JsonCallOptions<R>): Promise<void> {
  return run(options, async (body) => {
    const answer = await new NetworkService().PostApiResponse(options.page, options.url, body);
    if (answer === undefined) return undefined;
    if (!isJsonObject(answer)) throw new FormatException('the answer is not a JSON object');
    return options.read(answer);
  });
}

/**
 * A photo upload: the envelope (user_id, token, "image": "image", device) goes as the
 * field "all_data", the photo as the file part "image".
 */
export function uploadCall(options: UploadCallOptions): Promise<void> {
  return run({ requireIdentity: true, keys: [['image', 'image']], ...options }, (body) =>
    new NetworkService().PostApiResponseImage(options.page, options.url, body, 'image', options.file),
  );
}
