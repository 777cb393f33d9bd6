/**
 * The stored photo a URL names, by its file name, or null when it names none: the console serves
 * photos only by such a name, never by a path a request or a stored text could steer.
 */
const PHOTO_NAME = /^[A-Za-z0-9_-]{1,128}\.(?:jpg|jpeg|png)$/;

export function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name);
}

export function photoNameOf(url: string): string | null {
  if (url === '') return null;
  let path: string;
  try {
    path = new URL(url, 'http://photo.invalid').pathname;
  } catch {
    return null;
  }
  if (!path.startsWith('/uploads/')) return null;
  const name = path.slice('/uploads/'.length);
  return isPhotoName(name) ? name : null;
}
