// When the ZEL market is open, China time: the hours the trading rules page states and the
// server keeps. Imported by both sides: plain TypeScript, no import.
export const MARKET_OPEN = '09:00';
/** The first minute at which the market is closed again. */
export const MARKET_CLOSE = '20:00';
/** The hours as members read them: "09:00 ~ 20:00". */
export const MARKET_HOURS_TEXT = `${MARKET_OPEN} ~ ${MARKET_CLOSE}`;
