interface PositionedState {
  elements: { arrow?: HTMLElement | null };
  placement: string;
  modifiersData: { preventOverflow?: { x?: number; y?: number } };
}

export const arrowHiddenClass = 'ArrowHidden';

/**
 * A bubble pushed along the axis that joins it to its target (so it may lie over the target) would
 * point its arrow at nothing: the arrow is hidden then.
 */
export const autoHideArrow = {
  name: 'autoHideArrow',
  enabled: true,
  phase: 'write' as const,
  fn({ state }: { state: PositionedState }): void {
    const arrow = state.elements.arrow;
    if (!arrow) return;
    const side = state.placement.split('-')[0];
    const shift = state.modifiersData.preventOverflow;
    const shifted = side === 'top' || side === 'bottom' ? (shift?.y ?? 0) !== 0 : (shift?.x ?? 0) !== 0;
    arrow.classList.toggle(arrowHiddenClass, shifted);
  },
};

/** Keeps a bubble inside the window: shifted along its side and, when needed, onto its target. */
export const insideWindowModifiers = [
  { name: 'preventOverflow', options: { altAxis: true, tether: false } },
  autoHideArrow,
];
