import {
  cloneElement,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Overlay, Tooltip } from 'react-bootstrap';
import { insideWindowModifiers } from './autoHideArrow.js';

export type Placement = NonNullable<ComponentProps<typeof Overlay>['placement']>;

export interface TooltipNesting {
  onChildTooltip(shown: boolean): void;
}

/** Offered by each tooltip to what is inside it: a shown inner tooltip hides the outer ones. */
export const TooltipNestingContext = createContext<TooltipNesting | null>(null);

type TargetProps = {
  ref?: Ref<HTMLElement>;
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onMouseOut?: (event: MouseEvent<HTMLElement>) => void;
};

export interface OverlayTooltipProps {
  children: ReactElement<TargetProps>;
  className?: string;
  disabled?: boolean;
  id?: string;
  placement?: Placement;
  /** Milliseconds the pointer must rest on the target; none by default. */
  showDelay?: number;
  tooltip: ReactNode;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A delayed tooltip that knows of the tooltips inside and around it. */
export function OverlayTooltip({
  children,
  className,
  disabled = false,
  id,
  placement = 'bottom',
  showDelay,
  tooltip,
}: OverlayTooltipProps) {
  const parent = useContext(TooltipNestingContext);
  const [show, setShow] = useState(false);
  const [childShown, setChildShown] = useState(false);
  const [target, setTarget] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nesting = useMemo<TooltipNesting>(() => ({ onChildTooltip: setChildShown }), []);
  const parentRef = useRef(parent);
  parentRef.current = parent;

  useEffect(() => parentRef.current?.onChildTooltip(show), [show]);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      parentRef.current?.onChildTooltip(false);
    },
    [],
  );

  const childRef = children.props.ref;
  const target_ = cloneElement(children, {
    ref: (element: HTMLElement | null) => {
      setTarget(element);
      assignRef(childRef, element);
    },
    onMouseOver: (event: MouseEvent<HTMLElement>) => {
      children.props.onMouseOver?.(event);
      clearTimeout(timer.current);
      if (!showDelay) setShow(true);
      else timer.current = setTimeout(() => setShow(true), showDelay);
    },
    onMouseOut: (event: MouseEvent<HTMLElement>) => {
      children.props.onMouseOut?.(event);
      clearTimeout(timer.current);
      setShow(false);
    },
  });

  return (
    <TooltipNestingContext.Provider value={nesting}>
      {target_}
      <Overlay
        target={target}
        show={!disabled && show && !childShown}
        placement={placement}
        popperConfig={{ modifiers: insideWindowModifiers }}
      >
        {(overlayProps) => (
          <Tooltip
            {...overlayProps}
            id={id}
            className={className}
            style={{ ...overlayProps.style, pointerEvents: 'none' }}
          >
            {typeof tooltip === 'string' ? <span>{tooltip}</span> : tooltip}
          </Tooltip>
        )}
      </Overlay>
    </TooltipNestingContext.Provider>
  );
}
