// What the render benchmark takes from outside the engine: reading files and cdxml's drawings.
export { readFileSync } from 'node:fs';
export { mergeDocuments, molfileToCdxml, splitSdRecords, writeCdxml } from '@skelora/cdxml';
