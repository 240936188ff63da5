import * as SkeloraChemistryService from '@skelora/chemistry-service';
import * as SkeloraCore from '@skelora/core';
import * as SkeloraCoreStorage from '@skelora/core-storage';
import { OfficeDocumentDrawingExtractor } from '@skelora/office-support';
import * as SkeloraUIComponents from '@skelora/ui-components';
import * as MobxReactLite from 'mobx-react-lite';
import * as React from 'react';
import { Form } from 'react-bootstrap';

/**
 * What run-time extensions receive: the very package and library objects the page uses, so that
 * what an extension registers is the page's own. Each package is there under its full name and
 * under the short name extensions use.
 */
export function createExtensionDependencies() {
  const SkeloraOfficeSupport = { OfficeDocumentDrawingExtractor };
  return {
    SkeloraCore,
    SkeloraCoreStorage,
    SkeloraChemistryService,
    SkeloraOfficeSupport,
    /** The page has no Node buffer: bytes are Uint8Arrays. */
    Buffer: Uint8Array,
    SkeloraUIComponents,
    Container: SkeloraCore.Container,
    React,
    MobxReactLite,
    FormControl: Form.Control,
    core: SkeloraCore,
    storage: SkeloraCoreStorage,
    chemistryService: SkeloraChemistryService,
    components: SkeloraUIComponents,
    officeSupport: SkeloraOfficeSupport,
  };
}

export type ExtensionDependencies = ReturnType<typeof createExtensionDependencies>;
