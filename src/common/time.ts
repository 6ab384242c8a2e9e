// Every time and date shown next to a chat, a message or a call is India Standard Time, whatever zone
// the phone is set to. IST has no daylight saving, so a fixed shift is exact; the shifted instant is
// then read with the UTC getters only, which keeps the phone's own zone out of the result.
const IST_OFFSET_MS = 19_800_000; // 5 h 30 min

// Date-time text without a zone designator would be read in the phone's zone; it is read as UTC
// instead so the same text gives the same result on every phone.
const ZONELESS_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

function readInstant(value: unknown): number | null {
  let ms: number;
  if (value instanceof Date) {
    ms = value.getTime();
  } else if (typeof value === 'number') {
    ms = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    ms = Date.parse(ZONELESS_DATE_TIME.test(text) ? `${text}Z` : text);
  } else {
    // Absent, null and anything else is no point in time (note `new Date(null)` would be 1970).
    return null;
  }
  return Number.isFinite(ms) ? ms : null;
}

/** The instant 5 h 30 min after `value`, to be read with UTC getters; null when unreadable. */
export function toIST(value: unknown): Date | null {
  const ms = readInstant(value);
  if (ms === null) return null;
  const shifted = new Date(ms + IST_OFFSET_MS);
  return Number.isNaN(shifted.getTime()) ? null : shifted;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "9:07 AM": hour 1 to 12 unpadded, two-digit minute; seconds are dropped, never rounded. */
export function formatTimeIST(value: unknown): string {
  const ist = toIST(value);
  if (!ist) return '';
  const h = ist.getUTCHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${hour12}:${pad2(ist.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "05/03/2027": two-digit day and month, the year in full. */
export function formatDateIST(value: unknown): string {
  const ist = toIST(value);
  if (!ist) return '';
  return `${pad2(ist.getUTCDate())}/${pad2(ist.getUTCMonth() + 1)}/${ist.getUTCFullYear()}`;
}
