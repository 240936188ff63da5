import { defineServiceLink } from './serviceLink.js';

/** The page's dispatcher as the main process reaches it over the link. */
export interface PageCommandService {
  executeCommand(id: string, payload?: unknown): Promise<void>;
  isCommandRegistered(id: string): Promise<boolean>;
}

/** Offered by the page to the main process, whose menu bar runs the page's commands. */
export const PageCommandsLink = defineServiceLink<PageCommandService>()({
  service: 'desktop.PageCommandDispatcher',
  methods: ['executeCommand', 'isCommandRegistered'],
  messages: {
    /** Carries the page's announced statuses (`CommandStatus[]`), a list at a time. */
    statuses: 'desktop.commands.statuses',
  },
});
