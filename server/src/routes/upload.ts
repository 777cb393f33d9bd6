import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { deviceText, parseBody, refuse } from '../api.ts';
import type { ApiContext } from '../context.ts';
import { authenticate } from '../session.ts';

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The photo's type by its first bytes; the name and content type a client gives are not trusted. */
function imageExtension(bytes: Buffer): '.jpg' | '.png' | null {
  if (bytes.subarray(0, JPEG.length).equals(JPEG)) return '.jpg';
  if (bytes.subarray(0, PNG.length).equals(PNG)) return '.png';
  return null;
}

export function uploadFolders(dataDir: string) {
  return { stored: join(dataDir, 'uploads'), incoming: join(dataDir, 'incoming') };
}

/** Creates the folders; files left half-written by an earlier crash are thrown away. */
export function prepareUploadFolders(dataDir: string): void {
  const folders = uploadFolders(dataDir);
  mkdirSync(folders.stored, { recursive: true });
  mkdirSync(folders.incoming, { recursive: true });
  for (const name of readdirSync(folders.incoming)) rmSync(join(folders.incoming, name), { force: true });
}

/** Writes the whole file under a temporary name, syncs it, and only then gives it its served name. */
async function storeCompletely(dataDir: string, bytes: Buffer, extension: string): Promise<string> {
  const folders = uploadFolders(dataDir);
  const name = randomBytes(16).toString('hex') + extension;
  const incoming = join(folders.incoming, name);
  const handle = await open(incoming, 'wx', 0o644);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(incoming, { force: true });
    throw error;
  }
  await handle.close();
  await rename(incoming, join(folders.stored, name));
  return name;
}

async function readForm(request: FastifyRequest, maxBytes: number) {
  let allData: string | null = null;
  let photo: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'all_data' && typeof part.value === 'string') allData = part.value;
      } else if (part.fieldname === 'image' && photo === null) {
        photo = await part.toBuffer();
      } else {
        await part.toBuffer();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(`The photo is larger than ${maxBytes / 1024 / 1024} MB.`);
    if (code?.startsWith('FST_')) refuse('The upload could not be read. Please try again.');
    // A form cut off midway surfaces as a parser or stream error.
    refuse('The upload was interrupted. Please try again.');
  }
  return { allData, photo };
}

export function registerUploadRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.post('/belmora_corp/api/upload_image', async (request) => {
    if (!request.isMultipart()) refuse('The photo must be sent as a multipart form.');
    const { allData, photo } = await readForm(request, ctx.config.maxUploadBytes);
    if (allData === null) refuse('"all_data" is missing.');
    const body = parseBody(allData);
    const user = authenticate(ctx, body);
    deviceText(body);
    if (!photo) refuse('The photo is missing.');
    const extension = imageExtension(photo);
    if (!extension) refuse('Only JPEG or PNG photos can be uploaded.');

    const name = await storeCompletely(ctx.config.dataDir, photo, extension);
    const base = ctx.config.publicUrl ?? `${request.protocol}://${request.host}`;
    const url = `${base}/uploads/${name}`;
    ctx.queries.insertUpload(user.userRef, name, url, photo.length, ctx.now());
    request.log.info({ event: 'upload', user: user.userId, bytes: photo.length }, 'photo stored');
    return { status: '1', data: { image_url: url }, message: 'Image uploaded successfully' };
  });
}
