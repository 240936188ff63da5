// What the commands reach besides the document: the converters, the preferences, the services the
// page installed and the format readers and writers.
import type { Converters } from '../formats/codecs.js';
import type { ReadDocumentAPI, WriteDocumentAPI } from '../formats/document-io.js';
import type { SharedServices } from '../module/services.js';
import type { Preferences } from '../services/preferences.js';
import type { DialogSlots } from '../services/dialogs.js';
import type { WebServiceHooks } from '../services/web-hooks.js';
import type { SKDocument } from '../document/sk-document.js';

export interface CommandContext {
  converters: Converters;
  preferences: Preferences;
  services: SharedServices;
  read: ReadDocumentAPI;
  write: WriteDocumentAPI;
  dialogs: DialogSlots;
  webServices: WebServiceHooks;
}

export type CommandAction = (document: SKDocument) => void;

export interface CommandBehaviour {
  run?: CommandAction;
  enabled?: (document: SKDocument) => boolean;
  selected?: (document: SKDocument) => boolean;
}

export type CommandFamily = Readonly<Record<string, CommandBehaviour>>;
