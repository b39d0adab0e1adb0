/**
 * The demo's present moment: the real clock, shifted by `DEMO_CLOCK_OFFSET` milliseconds when that is
 * set. The browser journeys set it (and the same instant in their pages), so that they run at one
 * chosen hour and day, not at the hour of the machine. Media timing stays on the real clock.
 */
export function demoNow(): number {
  const off = Number(process.env.DEMO_CLOCK_OFFSET || 0);
  return Date.now() + (Number.isFinite(off) ? off : 0);
}
