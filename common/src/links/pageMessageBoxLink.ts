import { MessageBox } from '@skelora/core';
import { defineServiceLink } from './serviceLink.js';

/** The page's modal message box, which the main process uses while a window is adopted. */
export const PageMessageBoxLink = defineServiceLink<MessageBox>()({
  service: MessageBox.serviceIdentifier,
  methods: ['show'],
});
