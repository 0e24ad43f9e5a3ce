import { localParts as partsOf } from '../http/localTime.js';

/**
 * Display time of a message: "14:05" today, "03-14 14:05" earlier this year,
 * "2024-03-14 14:05" before that (all in the faculty's time zone).
 */
export function formatMessageTime(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const p = partsOf(date);
  const n = partsOf(now);
  if (p.year === n.year && p.month === n.month && p.day === n.day) return p.hm;
  if (p.year === n.year) return `${p.month}-${p.day} ${p.hm}`;
  return `${p.year}-${p.month}-${p.day} ${p.hm}`;
}
