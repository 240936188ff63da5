import { isMacPlatform, sharedApp } from '../app/App.js';
import { properNounsDictionary, sentenceCaseOf, titleCaseOf } from './casing.js';
import { textForPlatform, type PlatformText } from './PlatformText.js';

/** A plain text as it is; a pair resolved for the application's platform. */
function toString(text: PlatformText): string {
  return typeof text === 'string' ? text : textForPlatform(text, sharedApp().platform);
}

/** The platform texts and the casing of the user interface. */
export const GUIText = {
  toString,
  titleCase: (text: PlatformText): string => titleCaseOf(toString(text)),
  sentenceCase: (text: PlatformText): string => sentenceCaseOf(toString(text)),
  /** Title case on macOS, sentence case elsewhere. */
  labelCase: (text: PlatformText): string =>
    isMacPlatform(sharedApp().platform) ? GUIText.titleCase(text) : GUIText.sentenceCase(text),
  properNounsDictionary,
};
