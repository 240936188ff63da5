let measured: number | undefined;

/** The width of the system's vertical scroll bar, measured once in the page (0 for overlay scroll bars). */
export function scrollBarWidth(): number {
  if (measured !== undefined) return measured;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;top:-9999px;width:100px;height:100px;overflow:scroll;';
  document.body.append(probe);
  measured = probe.offsetWidth - probe.clientWidth;
  probe.remove();
  return measured;
}
