import { TelemetryService } from '@skelora/core';
import { defineServiceLink } from './serviceLink.js';

/** Problem reports and feedback, handed by the main process to the user's e-mail program. */
export const TelemetryLink = defineServiceLink<TelemetryService>()({
  service: TelemetryService.serviceIdentifier,
  methods: ['reportBug', 'reportFeedback'],
});
