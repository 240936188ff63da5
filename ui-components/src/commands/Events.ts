import type { SyntheticEvent } from 'react';

export const Events = {
  /** As a mouse-down handler: the click does not move the focus. */
  preventDefault(event: Event | SyntheticEvent): void {
    event.preventDefault();
  },
};
