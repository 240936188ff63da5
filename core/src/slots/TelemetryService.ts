import { ServiceLocator } from '../container/ServiceLocator.js';

export interface TelemetryService {
  /** Hands a problem report with this body to the user's e-mail program. */
  reportBug(text: string): Promise<void>;
  reportFeedback(text: string, debugInformation: string): Promise<void>;
}

export const TelemetryService = ServiceLocator.create<TelemetryService>('TelemetryService');
