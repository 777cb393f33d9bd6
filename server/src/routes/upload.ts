import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { type FileHandle, mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { deviceText, parseBody } from '../api/bodies.ts';
import type { SessionUser } from '../api/endpoints.ts';
import { ApiRefusal, refuse } from '../api/refusals.ts';
import type { ApiContext } from '../apiContext.ts';
import { authenticate } from '../auth/session.ts';
import type { Storage } from '../db/storage.ts';
import { photoBaseUrl } from '../http/photoBaseUrl.ts';
import { checkPhoto, DecodeGate, freeBytes, UploadSlots } from '../photos/photoChecks.ts';
import { uploadFolders } from '../photos/photoFolders.ts';

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** "all_data" is a few hundred characters; a device description makes it at most a few kB. */
const ALL_DATA_LIMIT = 16 * 1024;

/** The photo's type by its first bytes; the name and content type a client gives are not trusted. */
function imageExtension(bytes: Buffer): '.jpg' | '.png' | null {
  if (bytes.subarray(0, JPEG.length).equals(JPEG)) return '.jpg';
  if (bytes.subarray(0, PNG.length).equals(PNG)) return '.png';
  return null;
}

/**
 * Removes served files that no upload row names. Photos are recorded before they get their served
 * name, so only a crash of an older version, or a file put there by hand, leaves such a file. The
 * folder is listed before the rows are read: a photo another instance renames into place meanwhile
 * is not listed, and one listed has its row committed already.
 */
export async function sweepUnrecordedPhotos(uploadDir: string, storage: Storage): Promise<number> {
  const folder = uploadFolders(uploadDir).stored;
  const names = readdirSync(folder);
  const recorded = new Set(await storage.photos.uploadFileNames());
  let removed = 0;
  for (const name of names) {
    if (recorded.has(name)) continue;
    rmSync(join(folder, name), { force: true, recursive: true });
    removed += 1;
  }
  return removed;
}

/**
 * Forgets photos that no visit named within the set time, and removes their files. A photo is
 * named by a visit in the same transaction that records the visit, so none is lost to a race.
 * Expired reservations of photos being received go too.
 */
export async function sweepUnsubmittedPhotos(ctx: ApiContext): Promise<number> {
  // Reservations left by an instance that stopped midway go with the same sweep.
  await ctx.storage.photos.dropExpiredReservations(ctx.now());
  const names = await ctx.storage.photos.dropUnsubmittedPhotos(ctx.now() - ctx.config.unsubmittedPhotoMs);
  const folder = uploadFolders(ctx.config.uploadDir).stored;
  for (const name of names) rmSync(join(folder, name), { force: true });
  return names.length;
}

const LOW_DISK = 'The server is short of storage space, so photos cannot be taken now. Please try again later.';
const OVER_QUOTA =
  'Too many of your photos wait for a visit. Submit your open visits first, then take the other photos.';
const BUSY = 'Too many photos are being uploaded at once. Please try again in a moment.';

/** Whether the error says the disk (or the user's share of it) is full: a file's, or SQLite's. */
function diskFull(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

function uploadError(error: unknown, maxBytes: number): never {
  if (error instanceof ApiRefusal) throw error;
  if (diskFull(error)) refuse(LOW_DISK);
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(`The photo is larger than ${maxBytes / 1024 / 1024} MB.`);
  if (code === 'FST_FILES_LIMIT') refuse('Send one photo per upload.');
  if (code?.startsWith('FST_')) refuse('The upload could not be read. Please try again.');
  // A form cut off midway surfaces as a parser or stream error.
  refuse('The upload was interrupted. Please try again.');
}

/**
 * A new file for a photo being received. The instance's folder is made by its first upload, and
 * made again after another instance's sweep took it away empty and idle.
 */
async function createIncoming(path: string): Promise<FileHandle> {
  try {
    return await open(path, 'wx', 0o644);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
    await mkdir(dirname(path), { recursive: true });
    return open(path, 'wx', 0o644);
  }
}

/**
 * Streams the photo part into a new file in the incoming folder, one chunk in memory at a time,
 * and syncs it. Refuses a part that is not a JPEG or PNG by its first bytes, or is over the limit.
 */
async function receivePhoto(incomingDir: string, part: MultipartFile, maxBytes: number) {
  const id = randomBytes(16).toString('hex');
  const path = join(incomingDir, id);
  let handle: FileHandle | null = await createIncoming(path);
  try {
    let head = Buffer.alloc(0);
    let bytes = 0;
    try {
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        if (head.length < PNG.length) {
          head = Buffer.concat([head, chunk]).subarray(0, PNG.length);
          if (head.length >= PNG.length && !imageExtension(head)) refuse('Only JPEG or PNG photos can be uploaded.');
        }
        bytes += chunk.length;
        await handle.write(chunk);
      }
    } catch (error) {
      uploadError(error, maxBytes);
    }
    if (part.file.truncated) refuse(`The photo is larger than ${maxBytes / 1024 / 1024} MB.`);
    const extension = imageExtension(head);
    if (!extension) refuse(bytes === 0 ? 'The photo is missing.' : 'Only JPEG or PNG photos can be uploaded.');
    await handle.sync();
    await handle.close();
    handle = null;
    return { path, name: id + extension, bytes };
  } catch (error) {
    await handle?.close();
    await rm(path, { force: true });
    throw error;
  }
}

type FormPart = (MultipartFile & { type: 'file' }) | { type: 'field'; fieldname: string; value: unknown };

/** The form's next part, or undefined at its end; a form the parser cannot read is refused. */
async function next(parts: AsyncIterator<unknown>, maxBytes: number): Promise<FormPart | undefined> {
  try {
    return (await parts.next()).value as FormPart | undefined;
  } catch (error) {
    uploadError(error, maxBytes);
  }
}

/**
 * The most the photo of this request can be: its declared length (the whole form's, which holds it)
 * or, without one, the photo limit.
 */
function declaredBytes(request: FastifyRequest, maxBytes: number): number {
  const length = Number(request.headers['content-length']);
  return Number.isFinite(length) && length >= 0 ? Math.min(length, maxBytes) : maxBytes;
}

/** How the free bytes of the disk that holds a folder are read. */
type FreeBytes = (folder: string) => Promise<number>;

/** What a server's uploads share: how the disk's free space is read, and the photos decoded at once. */
interface UploadRoom {
  measure: FreeBytes;
  decodes: DecodeGate;
}

/**
 * How long a reservation lives untouched. An upload ends within the request time, and is renewed
 * once its photo is received; twice that covers a photo's wait for its decode under load.
 */
const reservationLife = (config: ApiContext['config']) => 2 * config.requestTimeoutMs;

/**
 * Sets aside the photo's declared bytes in the database, where every instance's uploads count, or
 * refuses it when the disk reserve or the user's quota has no room for it beside them.
 */
async function reserve(ctx: ApiContext, userRef: number, bytes: number, measure: FreeBytes) {
  const { config } = ctx;
  // Photos stop before the disk is full, so that sessions and visits can still be written: the
  // photos on their way count as written already.
  const roomAboveReserve =
    config.diskReserveBytes > 0 ? (await lowestFreeBytes(config, measure)) - config.diskReserveBytes : null;
  const now = ctx.now();
  const answer = await ctx.storage.photos.reserveUpload({
    userRef,
    bytes,
    now,
    expiresAt: now + reservationLife(config),
    quotaBytes: config.unsubmittedPhotoBytes,
    roomAboveReserve,
  });
  if (answer === 'low disk') refuse(LOW_DISK);
  if (answer === 'over quota') refuse(OVER_QUOTA);
  if (roomAboveReserve !== null) {
    // The disk read before the reservation may have missed a photo that was on its way then and is
    // no longer reserved now. Read again with this reservation in, every photo before it is either
    // still reserved or on the disk.
    const room = (await lowestFreeBytes(config, measure)) - config.diskReserveBytes;
    if (room < (await ctx.storage.photos.reservedThrough(answer.id, now))) {
      await ctx.storage.photos.releaseReservation(answer.id);
      refuse(LOW_DISK);
    }
  }
  return answer.id;
}

async function storeUpload(request: FastifyRequest, ctx: ApiContext, incomingDir: string, room: UploadRoom) {
  const { config } = ctx;
  const parts = request
    .parts({ limits: { fileSize: config.maxUploadBytes, files: 1, fields: 2, fieldSize: ALL_DATA_LIMIT, parts: 3 } })
    [Symbol.asyncIterator]();

  // The caller is known before a byte of the photo is taken: "all_data" comes first, as the app sends it.
  const first = await next(parts, config.maxUploadBytes);
  if (first?.type !== 'field' || first.fieldname !== 'all_data' || typeof first.value !== 'string') {
    refuse('"all_data" is missing: it comes first, before the photo.');
  }
  const body = parseBody(first.value);
  const user = await authenticate(ctx, body);
  deviceText(body);
  const base = photoBaseUrl(config, request);
  const reservation = await reserve(ctx, user.userRef, declaredBytes(request, config.maxUploadBytes), room.measure);
  try {
    return await checkAndStore(request, ctx, incomingDir, parts, { user, base, reservation, decodes: room.decodes });
  } finally {
    // A stored photo's reservation went with its record; a refused one's goes here. Should this
    // fail, the reservation expires.
    await ctx.storage.photos
      .releaseReservation(reservation)
      .catch((error: unknown) => request.log.warn({ err: error }, 'photo reservation left to expire'));
  }
}

async function checkAndStore(
  request: FastifyRequest,
  ctx: ApiContext,
  incomingDir: string,
  parts: AsyncIterator<unknown>,
  upload: { user: SessionUser; base: string; reservation: number; decodes: DecodeGate },
) {
  const { config, storage } = ctx;
  const { user, base, reservation, decodes } = upload;

  const second = await next(parts, config.maxUploadBytes);
  if (second?.type !== 'file' || second.fieldname !== 'image') refuse('The photo is missing.');
  const photo = await receivePhoto(incomingDir, second, config.maxUploadBytes);
  try {
    await storage.photos.resizeReservation(reservation, photo.bytes, ctx.now() + reservationLife(config));
    const extra = await next(parts, config.maxUploadBytes);
    if (extra?.type === 'file') refuse('Send one photo per upload.');
    if (extra) refuse('The form holds more than "all_data" and the photo.');
    const waiting = await storage.photos.heldBeforeReservation(user.userRef, reservation, ctx.now());
    if (waiting + photo.bytes > config.unsubmittedPhotoBytes) refuse(OVER_QUOTA);
    const check = await checkPhoto(photo.path, config.maxPhotoPixels, decodes);
    if (check === 'too many pixels') {
      refuse(
        `The photo has more than ${config.maxPhotoPixels / 1_000_000} megapixels. Please take it at a smaller size.`,
      );
    }
    if (check !== 'image') refuse('The photo could not be read as an image. Please take it again.');
    // Recorded first, served second: a crash between the two leaves a row without a file, never a
    // served file that nothing records.
    const url = `${base}/uploads/${photo.name}`;
    await storage.photos.insertUpload(user.userRef, photo.name, url, photo.bytes, ctx.now(), reservation);
    try {
      await rename(photo.path, join(uploadFolders(config.uploadDir).stored, photo.name));
    } catch (error) {
      await storage.photos.deleteUpload(photo.name);
      throw error;
    }
    request.log.info({ event: 'upload', user: user.userId, bytes: photo.bytes }, 'photo stored');
    return url;
  } finally {
    await rm(photo.path, { force: true });
  }
}

/** Free bytes of the disk that is fuller of the two: the database's and the photos'. */
async function lowestFreeBytes(config: ApiContext['config'], measure: FreeBytes): Promise<number> {
  const folders = config.uploadDir === config.dataDir ? [config.dataDir] : [config.dataDir, config.uploadDir];
  return Math.min(...(await Promise.all(folders.map(measure))));
}

/**
 * `incomingDir` is this instance's own folder for the photos it is receiving; `measure` reads a
 * disk's free bytes: the disk's own unless the server was built with another reader.
 */
export function registerUploadRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  incomingDir: string,
  measure: FreeBytes = freeBytes,
): void {
  const slots = new UploadSlots(ctx.config.maxUploads, ctx.config.maxUploadsPerAddress);
  const room: UploadRoom = { measure, decodes: new DecodeGate(ctx.config.memory.decodePixels) };
  app.post('/belmora_corp/api/upload_image', async (request, reply) => {
    const release = slots.take(request.ip);
    try {
      if (!release) refuse(BUSY);
      if (!request.isMultipart()) refuse('The photo must be sent as a multipart form.');
      const url = await storeUpload(request, ctx, incomingDir, room);
      return { status: '1', data: { image_url: url }, message: 'Image uploaded successfully' };
    } catch (error) {
      // A refused upload is not read to its end: the connection closes after the answer.
      reply.header('connection', 'close');
      // A disk that filled up while the photo was stored is told as such, not as a fault of the server's.
      if (diskFull(error) || (error instanceof ApiRefusal && error.message === LOW_DISK)) {
        request.log.warn(
          { event: 'upload-low-disk' },
          'photo refused: the disk reserve is reached or the disk is full',
        );
        refuse(LOW_DISK);
      }
      throw error;
    } finally {
      release?.();
    }
  });
}
