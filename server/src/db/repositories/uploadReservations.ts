/**
 * Bytes set aside for photos being received, kept in the database so that every instance on it
 * counts the uploads of the others: a quota or a disk reserve kept in each process lets N instances
 * take N times the limit. A row expires, so that what a crashed instance held comes free by itself.
 */
import type { ByEngine, Driver, Reads } from '../drivers/driver.ts';

/** What an upload asks for before it reads its photo. */
export interface ReservationRequest {
  userRef: number;
  /** The most the photo can be: its form's declared length, or the photo limit. */
  bytes: number;
  now: number;
  expiresAt: number;
  /** Photos the user may have waiting for a visit, in bytes. */
  quotaBytes: number;
  /** Free bytes of the disk above its reserve, or null when no reserve is kept. */
  roomAboveReserve: number | null;
}

export type ReservationAnswer = { id: number } | 'over quota' | 'low disk';

/**
 * Reservations are checked and taken one at a time over every instance: PostgreSQL's transaction
 * takes a lock of its own first (held to its commit), SQLite's writer is one connection already.
 * Ids then grow in the order the checks were made, which "taken before" relies on.
 */
const TAKE_IN_TURN: ByEngine<string | null> = {
  sqlite: null,
  postgres: `SELECT pg_advisory_xact_lock(${0x62656c72}, hashtext(current_schema()))`,
};

/** Stored photos of the user that no visit names, with the live reservations before `beforeId`. */
const USER_HELD = `SELECT
    (SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_ref = ? AND submitted_at IS NULL)
  + (SELECT COALESCE(SUM(bytes), 0) FROM upload_reservations WHERE user_ref = ? AND id < ? AND expires_at > ?)`;

async function userHeld(on: Reads, userRef: number, beforeId: number, now: number): Promise<number> {
  return (await on.column<number>(USER_HELD, [userRef, userRef, beforeId, now], 'user_held'))[0] ?? 0;
}

export function createUploadReservations(db: Driver) {
  const inTurn = TAKE_IN_TURN[db.engine];
  return {
    /**
     * Sets aside `bytes` for the user's photo when the disk and the quota have room for it beside
     * what every live reservation holds; the quota counts what is stored and reserved before this
     * one, so that of a burst the first ones pass and the later ones are refused.
     */
    reserveUpload: (request: ReservationRequest): Promise<ReservationAnswer> =>
      db.transaction(async (tx) => {
        if (inTurn) await tx.rows(inTurn);
        if (request.roomAboveReserve !== null) {
          const [held] = await tx.column<number>(
            'SELECT COALESCE(SUM(bytes), 0) FROM upload_reservations WHERE expires_at > ?',
            [request.now],
          );
          if (request.roomAboveReserve - (held ?? 0) - request.bytes < 0) return 'low disk';
        }
        if ((await userHeld(tx, request.userRef, Number.MAX_SAFE_INTEGER, request.now)) >= request.quotaBytes) {
          return 'over quota';
        }
        const [id] = await tx.column<number>(
          'INSERT INTO upload_reservations (user_ref, bytes, expires_at) VALUES (?, ?, ?) RETURNING id',
          [request.userRef, request.bytes, request.expiresAt],
        );
        return { id: Number(id) };
      }),
    /** What every live reservation up to `id`, this one included, sets aside, whoever's. */
    reservedThrough: async (id: number, now: number) =>
      (
        await db.column<number>(
          'SELECT COALESCE(SUM(bytes), 0) FROM upload_reservations WHERE id <= ? AND expires_at > ?',
          [id, now],
        )
      )[0] ?? 0,
    /** What the user's stored photos and reservations taken before `id` add up to, in one reading. */
    heldBeforeReservation: (userRef: number, id: number, now: number) => userHeld(db, userRef, id, now),
    /** Sets a reservation to the photo's own size, once it is known, and its expiry anew. */
    async resizeReservation(id: number, bytes: number, expiresAt: number) {
      await db.run('UPDATE upload_reservations SET bytes = ?, expires_at = ? WHERE id = ?', [bytes, expiresAt, id]);
    },
    async releaseReservation(id: number) {
      await db.run('DELETE FROM upload_reservations WHERE id = ?', [id]);
    },
    /** Forgets reservations past their expiry: those of uploads whose instance stopped midway. */
    dropExpiredReservations: (now: number) => db.run('DELETE FROM upload_reservations WHERE expires_at <= ?', [now]),
  };
}
