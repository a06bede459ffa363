// Keys of everything the app keeps outside the tablet database.

/** Secure storage: JSON text of the signed-in staff session. */
export const staffSessionKey = 'orlenta-staff-session-v1';
/** Preference store: Manual Hardware Mode on or off. */
export const testModeKey = 'orlenta-test-mode-v1';
/** Preference store: JSON object from module name to open transaction-group ID. */
export const activeTransactionGroupsKey = 'orlenta-active-transaction-groups-v1';
/** Preference store: JSON object from transaction-group ID to module, the stops sent after the weighings owed into them. */
export const owedGroupStopsKey = 'orlenta-owed-group-stops-v1';
/** Preference store, one key per group: the moment (epoch microseconds) its stop is dated by, kept until the ERP answers the stop. */
export const groupStopTimeKey = (transactionId: string) => `orlenta-group-stop-time-v1:${transactionId}`;
