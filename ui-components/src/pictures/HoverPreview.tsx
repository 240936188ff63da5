import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { Overlay, Popover } from 'react-bootstrap';
import { TooltipNestingContext } from '../toolbar/OverlayTooltip.js';

export const hoverPreviewDelayMs = 400;

/** The picture at its natural size beside the thumbnail while the pointer rests on it. */
export function HoverPreview({
  url,
  name,
  target,
  children,
}: {
  url: string;
  name: string;
  target: HTMLElement | null;
  children: ReactElement;
}) {
  const nesting = useContext(TooltipNestingContext);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nestingRef = useRef(nesting);
  nestingRef.current = nesting;
  useEffect(() => {
    if (!target) return;
    const enter = () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setOpen(true), hoverPreviewDelayMs);
    };
    const leave = () => {
      clearTimeout(timer.current);
      setOpen(false);
    };
    target.addEventListener('mouseenter', enter);
    target.addEventListener('mouseleave', leave);
    target.addEventListener('click', leave);
    return () => {
      clearTimeout(timer.current);
      target.removeEventListener('mouseenter', enter);
      target.removeEventListener('mouseleave', leave);
      target.removeEventListener('click', leave);
    };
  }, [target]);
  useEffect(() => {
    nestingRef.current?.onChildTooltip(open);
  }, [open]);
  useEffect(() => () => nestingRef.current?.onChildTooltip(false), []);
  return (
    <>
      {children}
      <Overlay target={target} show={open && target !== null} placement="right">
        {(overlayProps) => (
          <Popover
            {...overlayProps}
            className="ThumbnailPreviewPopover"
            style={{ ...overlayProps.style, pointerEvents: 'none' }}
          >
            <Popover.Body>
              <img src={url} alt={`${name} Preview`} className="ThumbnailPreviewImage" />
            </Popover.Body>
          </Popover>
        )}
      </Overlay>
    </>
  );
}
