// Each figure beside the same figure of the period before: the comparison query, sent
// after the screen's own and never in its way, and the line shown under each figure.
import type { AppContext } from '../app/shell/types';
import { changeOf, shareOf, type Direction } from '../common/comparison';
import { today } from '../common/format';
import { isPlainObject } from '../common/values';
import type { ServiceRequest } from '../service/types';
import { FIGURES, figuresFrom, type FigureField, type Figures } from './figures';

/** What the figures are compared with, as the line under each figure names it. */
export type Basis = '较上周同日' | '较上月全月';

/** The line under a figure: what shows, what a screen reader hears, and its colour. */
export interface FigureChange {
  shown: string;
  /** Read after the figure: "，较上周同日上升 12.3%". */
  spoken: string;
  /** The colour: red rising, green falling, grey unchanged; share and none are uncoloured. */
  tone: Direction | 'share';
}

const ARROWS: Record<Direction, string> = { up: '▲', down: '▼', same: '▶', none: '' };
const SPOKEN: Record<Direction, string> = { up: '上升', down: '下降', same: '持平', none: '' };

/** The change of a figure against its base, under the basis' name. */
export function changeLine(current: unknown, base: unknown, basis: Basis): FigureChange {
  const { direction, percent } = changeOf(current, base);
  if (direction === 'none') return { shown: `${basis} —`, spoken: '', tone: 'none' };
  return {
    shown: `${basis} ${ARROWS[direction]} ${percent}`,
    spoken: `，${basis}${SPOKEN[direction]} ${percent}`,
    tone: direction,
  };
}

/** How far a figure of a day still under way has come towards the whole day a week earlier. */
export function shareLine(current: unknown, base: unknown): FigureChange {
  const shown = `已达上周同日 ${shareOf(current, base)}`;
  return { shown, spoken: `，${shown}`, tone: 'share' };
}

/** The lines under the six figures: each one's change, or for a day under way its share. */
export function figureChanges(
  figures: Figures,
  base: Figures,
  how: Basis | 'share',
): Record<FigureField, FigureChange> {
  const lines = {} as Record<FigureField, FigureChange>;
  for (const { field } of FIGURES) {
    lines[field] =
      how === 'share'
        ? shareLine(figures[field], base[field])
        : changeLine(figures[field], base[field], how);
  }
  return lines;
}

/**
 * The figures of the period before, fetched without overlay or notice: a failed or
 * refused comparison leaves the lines empty. Only the newest request's answer is taken,
 * and it counts only for the period it was sent for.
 */
export class PeriodComparison {
  private base: Figures | null = null;
  private basePeriod = '';
  private newest = 0;

  constructor(private readonly app: Pick<AppContext, 'service' | 'comparisons'>) {}

  /** Sends the comparison of `period` (nothing while comparisons are off). */
  async fetch(period: string, request: ServiceRequest): Promise<void> {
    if (!this.app.comparisons.on) return;
    const ticket = ++this.newest;
    const outcome = await this.app.service
      .post(request)
      .catch(() => ({ answered: false }) as const);
    if (ticket !== this.newest) return;
    const body = outcome.answered ? outcome.body : undefined;
    this.base = isPlainObject(body) && body.success === true ? figuresFrom(body) : null;
    this.basePeriod = period;
  }

  /** The base figures for the period shown; null when there are none or comparisons are off. */
  baseFor(period: string): Figures | null {
    return this.app.comparisons.on && period === this.basePeriod ? this.base : null;
  }
  /**
   * The lines under the six figures of `period`: each one's change under `basis`, or, for
   * today still under way, how far it has come; null without a base.
   */
  linesFor(
    figures: Figures,
    period: string,
    basis: Basis,
  ): Record<FigureField, FigureChange> | null {
    const base = this.baseFor(period);
    if (!base) return null;
    return figureChanges(figures, base, period === today() ? 'share' : basis);
  }
}
