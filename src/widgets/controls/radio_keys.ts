/**
 * Where an arrow key moves the choice of a radio group of `count` options from `index`: forwards
 * on Right and Down, backwards on Left and Up, round from one end to the other, Home and End to the
 * ends. Null for every other key.
 */
export function radioStep(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
