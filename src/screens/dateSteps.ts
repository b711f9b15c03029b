// The arrows of the report screens' date rows: which one is drawn larger, and whether a
// step forward is allowed.
import type { Notices } from '../app/types';

/** Shown when the right arrow would step past today or the current month. */
export const DATE_NOT_SELECTABLE = '此日期不能选择!';

/** The arrow used last is drawn larger. */
export const ARROW_USED = 28;
export const ARROW_IDLE = 22;

export interface ArrowSizes {
  leftArrowSize: number;
  rightArrowSize: number;
}

/** Draws the arrow just used larger and the other one at rest. */
export function markArrow(target: ArrowSizes, used: 'left' | 'right'): void {
  target.leftArrowSize = used === 'left' ? ARROW_USED : ARROW_IDLE;
  target.rightArrowSize = used === 'right' ? ARROW_USED : ARROW_IDLE;
}

/**
 * The day or month a forward step lands on, or null with the notice shown when it would
 * pass the limit (today or the current month). Day and month texts compare as texts.
 */
export function allowedStep(
  notices: Pick<Notices, 'showToast'>,
  candidate: string,
  limit: string,
): string | null {
  if (candidate > limit) {
    notices.showToast(DATE_NOT_SELECTABLE);
    return null;
  }
  return candidate;
}
