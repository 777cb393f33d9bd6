/** The photos users uploaded, until a visit names them or the sweep forgets them. */
import type { Driver, Reads } from '../drivers/driver.ts';

export function createPhotos(db: Driver) {
  return {
    /**
     * Records a received photo. With its upload's reservation, that goes in the same transaction: a
     * photo counted as stored and as reserved at once would refuse the next one of a burst that fits.
     */
    async insertUpload(
      userRef: number,
      fileName: string,
      url: string,
      bytes: number,
      now: number,
      reservation?: number,
    ) {
      const insert = (on: Reads) =>
        on.run(
          'INSERT INTO uploads (user_ref, file_name, url, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
          [userRef, fileName, url, bytes, now],
          'insert_upload',
        );
      if (reservation === undefined) {
        await insert(db);
        return;
      }
      await db.transaction(async (tx) => {
        await insert(tx);
        await tx.run('DELETE FROM upload_reservations WHERE id = ?', [reservation]);
      });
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
