/**
 * The sender's record of each reminder it sent (one document per kind, trader and subject), so a
 * trigger that fires again sends nothing twice. No client reads it: firestore.rules match nothing
 * there, and the store server refuses it to traders.
 */
export const REMINDER_LOG = 'reminder_log';
