/** The time under a bubble: 24-hour hour without a leading zero, minutes with one ("9:05", "0:07"). */
export function formatTime(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}
