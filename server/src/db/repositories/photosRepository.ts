/** The photos users uploaded, until a visit names them or the sweep forgets them. */
import type { Driver } from '../drivers/driver.ts';

export function createPhotos(db: Driver) {
  return {
    async insertUpload(userRef: number, fileName: string, url: string, bytes: number, now: number) {
      await db.run(
        'INSERT INTO uploads (user_ref, file_name, url, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
        [userRef, fileName, url, bytes, now],
        'insert_upload',
      );
    },
    ownUploadUrl: async (userRef: number, fileName: string) =>
      (
        await db.column<string>(
          'SELECT url FROM uploads WHERE user_ref = ? AND file_name = ?',
          [userRef, fileName],
          'own_upload_url',
        )
      )[0],
    async deleteUpload(fileName: string) {
      await db.run('DELETE FROM uploads WHERE file_name = ?', [fileName]);
    },
    uploadFileNames: () => db.column<string>('SELECT file_name FROM uploads'),
    unsubmittedBytes: async (userRef: number) =>
      (
        await db.column<number>(
          'SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_ref = ? AND submitted_at IS NULL',
          [userRef],
          'unsubmitted_bytes',
        )
      )[0] ?? 0,
    dropUnsubmittedPhotos: (before: number) =>
      db.column<string>('DELETE FROM uploads WHERE submitted_at IS NULL AND created_at < ? RETURNING file_name', [
        before,
      ]),
  };
}
