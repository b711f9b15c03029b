// Ionic stacks each overlay it presents (modal, popover, alert, …) at 20000 + n, n counting
// up with every overlay. A layer of our own opened over them takes the next place, so it
// shows above the popup or sheet it was opened from, and an alert that comes later still
// lands on top of it.
export const OVERLAY_BASE_Z = 20000;

const IONIC_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

/** The stack order just above every Ionic overlay that shows now. */
export function aboveOverlays(root: ParentNode = document): number {
  let top = OVERLAY_BASE_Z;
  for (const el of root.querySelectorAll<HTMLElement>(IONIC_OVERLAYS)) {
    if (el.classList.contains('overlay-hidden')) continue;
    const z = Number(getComputedStyle(el).zIndex);
    if (Number.isFinite(z)) top = Math.max(top, z);
  }
  return top + 1;
}
