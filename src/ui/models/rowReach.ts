/** Rows kept on the side a list moves away from, while it moves. */
export const TRAIL = 2;

/** Rows a list adds ahead of the screen while it moves. */
export const AHEAD = 5;

/**
 * The rows a long list draws around the screen. At rest, the reach both ways. While the list
 * moves, the side it moves away from keeps only a few rows, and the side it moves to gains rows
 * only up to a few ahead of the screen: the rows already drawn there stay until the screen has
 * passed them, so a move lets go of nothing as it starts. Once it stops, both sides grow back to
 * the reach. Each drawn row costs a little in every frame of a move, whether it changes or not.
 */
export class Motion {
  private away: 'before' | 'after' | null = null;
  private drawn: { first: number; last: number } | null = null;

  /**
   * The first and last row to draw, for the screen's rows `start`…`end` of `count`; `reach` is
   * the rows drawn each way at rest, `grown` how far the sides have grown back since the last move.
   */
  rows(screen: { start: number; end: number; count: number }, direction: 'forward' | 'backward' | null, moving: boolean, reach: number, grown: number): [first: number, last: number] {
    const { start, end, count } = screen;
    if (direction) this.away = direction === 'forward' ? 'before' : 'after';
    const had = this.drawn;
    const kept = Math.min(reach, moving ? TRAIL : grown);
    const ahead = (drawnAhead: number) => Math.min(reach, Math.max(AHEAD, drawnAhead, moving ? 0 : grown));
    let before = reach;
    let after = reach;
    if (this.away === 'before') [before, after] = [kept, ahead(had ? had.last - end : 0)];
    if (this.away === 'after') [before, after] = [ahead(had ? start - had.first : 0), kept];
    const rows = { first: Math.max(0, start - before), last: Math.min(count - 1, end + after) };
    this.drawn = rows;
    return [rows.first, rows.last];
  }
}
