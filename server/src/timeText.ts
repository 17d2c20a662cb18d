/** Times as the shop writes them: Beijing time (UTC+8, no daylight saving). */
export function shanghaiTime(unixSeconds: number): string {
  const iso = new Date((unixSeconds + 8 * 3600) * 1000).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}
