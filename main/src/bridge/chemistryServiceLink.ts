import { defineServiceLink } from '@skelora/common';
import { ChemistryService, chemistryServiceOperations } from '@skelora/chemistry-service';

/**
 * The main process's chemistry service as the page reaches it, under the slot's name. It is
 * defined here rather than with the other links: the shared links may not know the chemistry
 * contract, and the bridge, which makes the page's client, is used by both processes.
 */
export const ChemistryServiceLink = defineServiceLink<ChemistryService>()({
  service: ChemistryService.serviceIdentifier,
  methods: chemistryServiceOperations,
});
