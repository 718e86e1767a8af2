// Time limits of the start-up calls (status check, salesman list). Without them a server that
// never answers would leave the welcome box up for ever with the back key refused; with them the
// call ends in its usual "not connected" or "download failed" path.
export const STATUS_TIME_LIMIT_MS = 15_000;
export const SALESMAN_LIST_TIME_LIMIT_MS = 30_000;
