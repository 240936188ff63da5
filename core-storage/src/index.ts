export { FilePath } from './files/FilePath.js';
export { TextFileReader } from './text-import/TextFileReader.js';
export type { FirstRowHandling } from './text-import/TextFileReader.js';
export type { StructureTextType } from './text-import/structureTextDetection.js';
