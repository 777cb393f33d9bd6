import { BadRequestException, FetchDataException, UnauthorisedException } from '../apis/app_exception';
import { Commons } from '../comon/Commons';
import type { PageHandle } from '../comon/PageController';
import { debugLog } from '../debugLog';
import { ImageUploadModel } from '../model/ImageUploadModel';
import { decodeJson, decodeJsonObject, type JsonValue } from '../model/json';
import { platform } from '../platform';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import { settings } from '../settings';
import { bytesAsLatin1, decodeBody } from './textDecoding';
import { classifyTransportFailure, RequestTimeoutException, type TransportFailure } from './transportFailure';

/** The whole answer of a JSON post (status, headers and body) must arrive within this. */
export const JSON_POST_TIME_LIMIT_MS = 30_000;

export const NO_INTERNET_MESSAGE = 'No Internet Connection';
export const SERVER_ERROR_PAGE_MESSAGE = 'internal server Error ';
export const TIMEOUT_MESSAGE = 'The server took too long to answer. Please try again.';
export const INTERRUPTED_MESSAGE = 'The connection was interrupted. Please try again.';
export const UNREADABLE_PHOTO_MESSAGE = 'The photo could not be read. Please take it again.';

/** An HTTP answer as read off the wire, before any decoding. */
export interface HttpAnswer {
  statusCode: number;
  contentType: string | null;
  bytes: Uint8Array;
}

class TransportError extends Error {
  constructor(
    readonly kind: TransportFailure,
    readonly original: unknown,
  ) {
    super(kind);
  }
}

/** A page that a PHP error or an HTML error page came back instead of JSON. */
function isServerErrorPage(text: string): boolean {
  return text.includes('A PHP Error was encountered') || text.includes('<div') || text.includes('</html');
}

function baseName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

export interface NetworkServiceOptions {
  /** The JSON post's time limit: 30 seconds unless the caller sets its own. */
  jsonTimeLimitMs?: number;
  /** The upload's time limit; the build setting unless told otherwise. */
  uploadTimeLimitMs?: number;
}

/** The only code that talks HTTP to the back end. */
export class NetworkService {
  private readonly jsonTimeLimitMs: number;
  private readonly uploadTimeLimitMs: number;

  constructor(options: NetworkServiceOptions = {}) {
    this.jsonTimeLimitMs = options.jsonTimeLimitMs ?? JSON_POST_TIME_LIMIT_MS;
    this.uploadTimeLimitMs = options.uploadTimeLimitMs ?? settings.uploadTimeoutMs;
  }

  /**
   * Posts a JSON text and returns the decoded answer, or nothing when the server sent an
   * error page. Raises the AppException of a refused status, or the failure as it came.
   */
  async PostApiResponse(page: PageHandle, url: string, body: string): Promise<JsonValue | undefined> {
    debugLog(`POST ${url}`, body);
    page.setBusy(true);
    const answer = await this.exchange(page, url, { method: 'POST', body }, this.jsonTimeLimitMs);
    page.setBusy(false);

    const text = decodeBody(answer.bytes, answer.contentType);
    debugLog(`answer of ${url}`, text);
    if (isServerErrorPage(text)) {
      debugLog(`error page from ${url}; request was`, body);
      Commons.flushbar_Messege(page, SERVER_ERROR_PAGE_MESSAGE);
      return undefined;
    }
    return this.returnResponse({ statusCode: answer.statusCode, text });
  }

  /**
   * Uploads one photo with the JSON envelope as a multipart form. The status code is not
   * looked at: anything but an error page is read as the upload's answer. A stalled upload
   * would keep the page covered with no way out, so it too has a time limit, a generous one:
   * a photo is far larger than any JSON body.
   */
  async PostApiResponseImage(
    page: PageHandle,
    url: string,
    allData: string,
    fieldName: string,
    file: LocalFile,
  ): Promise<ImageUploadModel | undefined> {
    debugLog(`UPLOAD ${url}`, allData);
    let photo: Blob;
    try {
      photo = await platform().temporaryFiles.openForUpload(file.uri);
    } catch (error) {
      Commons.flushbar_Messege(page, UNREADABLE_PHOTO_MESSAGE);
      throw error;
    }
    const form = new FormData();
    form.append('all_data', allData);
    form.append(fieldName, photo, file.name ?? baseName(file.uri));

    page.setBusy(true);
    const answer = await this.exchange(page, url, { method: 'POST', body: form }, this.uploadTimeLimitMs);
    // The upload answer is read one byte per character, whatever its charset.
    const text = bytesAsLatin1(answer.bytes);
    page.setBusy(false);
    debugLog(`answer of ${url}`, text);

    if (isServerErrorPage(text)) {
      debugLog(`error page from ${url}; request was`, allData);
      Commons.flushbar_Messege(page, SERVER_ERROR_PAGE_MESSAGE);
      return undefined;
    }
    return ImageUploadModel.fromJson(decodeJsonObject(text));
  }

  /** Maps an answer that is not an error page to its JSON value or the error of its status. */
  returnResponse(answer: { statusCode: number; text: string }): JsonValue {
    debugLog(`status ${answer.statusCode}`);
    switch (answer.statusCode) {
      case 200:
        return decodeJson(answer.text);
      case 400:
        throw new BadRequestException(answer.text);
      case 401:
      case 403:
        throw new UnauthorisedException(answer.text);
      default:
        throw new FetchDataException(
          `Error occured while communication with server with status code : ${answer.statusCode}`,
        );
    }
  }

  /** Sends and reads the whole answer as bytes; on failure takes the overlay down and tells the user. */
  private async exchange(page: PageHandle, url: string, init: RequestInit, timeLimitMs: number): Promise<HttpAnswer> {
    try {
      return await this.send(url, init, timeLimitMs);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      page.setBusy(false);
      debugLog(`request to ${url} failed (${error.kind})`, error.original);
      switch (error.kind) {
        case 'no-connection':
          Commons.flushbar_Messege(page, NO_INTERNET_MESSAGE);
          throw new FetchDataException(NO_INTERNET_MESSAGE);
        case 'timeout':
          Commons.flushbar_Messege(page, TIMEOUT_MESSAGE);
          throw error.original;
        case 'other':
          Commons.flushbar_Messege(page, INTERRUPTED_MESSAGE);
          throw error.original;
      }
    }
  }

  private async send(url: string, init: RequestInit, timeLimitMs: number): Promise<HttpAnswer> {
    const controller = new AbortController();
    const progress = { timedOut: false, answerStarted: false };

    const exchange = (async (): Promise<HttpAnswer> => {
      const response = await fetch(url, { ...init, signal: controller.signal });
      progress.answerStarted = true;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { statusCode: response.status, contentType: response.headers.get('content-type'), bytes };
    })();

    let timer: ReturnType<typeof setTimeout> | undefined;
    // Expo's native fetch does not reject on abort, so the limit is raced rather than trusted to abort.
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        progress.timedOut = true;
        controller.abort();
        reject(new RequestTimeoutException(timeLimitMs));
      }, timeLimitMs);
    });
    try {
      return await Promise.race([exchange, limit]);
    } catch (error) {
      exchange.catch(() => undefined);
      throw new TransportError(classifyTransportFailure(error, progress), error);
    } finally {
      clearTimeout(timer);
    }
  }
}
