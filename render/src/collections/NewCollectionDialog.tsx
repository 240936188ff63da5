import { CancelledError, log } from '@skelora/core';
import type { CollectionTemplateInfo } from '@skelora/core-storage';
import { ModalService, type ModalDialogProps } from '@skelora/ui-components';
import { useEffect, useState } from 'react';
import { Form } from 'react-bootstrap';
import type { CollectionTemplateStore } from './CollectionTemplateStore.js';

export interface NewCollectionChoice {
  name: string;
  templateId: string;
}

export interface NewCollectionFormProps {
  label: string;
  name: string;
  onNameChange: (name: string) => void;
  templateStore: CollectionTemplateStore;
  templateId: string;
  onTemplateChange: (id: string) => void;
}

/** A name and, optionally, the template the new collection is made from. */
export function NewCollectionForm({
  label,
  name,
  onNameChange,
  templateStore,
  templateId,
  onTemplateChange,
}: NewCollectionFormProps) {
  const [templates, setTemplates] = useState<CollectionTemplateInfo[] | null>(null);
  useEffect(() => {
    let live = true;
    templateStore
      .getTemplates()
      .catch((error: unknown) => {
        log.warn('The collection templates could not be read', error);
        return [];
      })
      .then((loaded) => live && setTemplates(loaded))
      .catch((error: unknown) => log.warn(error));
    return () => {
      live = false;
    };
  }, [templateStore]);
  // A remembered template that is gone (or a list that failed) leaves the default.
  useEffect(() => {
    if (templates && templateId !== '' && !templates.some((template) => template.id === templateId)) {
      onTemplateChange('');
    }
  }, [templates, templateId, onTemplateChange]);
  return (
    <Form onSubmit={(event) => event.preventDefault()}>
      <Form.Label htmlFor="NewCollectionName">{`${label}:`}</Form.Label>
      <Form.Control
        id="NewCollectionName"
        autoFocus
        placeholder="Collection name"
        value={name}
        onChange={(event) => onNameChange(event.target.value)}
      />
      <Form.Label htmlFor="template-input">Apply the collection template named:</Form.Label>
      <Form.Select
        id="template-input"
        disabled={templates === null}
        value={templateId}
        onChange={(event) => onTemplateChange(event.target.value)}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <option value="">Select a template…</option>
        {templates?.map((template) => (
          <option key={template.id} value={template.id}>
            {template.name}
          </option>
        ))}
      </Form.Select>
      {templates !== null && templateId === '' && (
        <Form.Text>Collection will be created using the default template.</Form.Text>
      )}
    </Form>
  );
}

interface NewCollectionDialogProps {
  title: string;
  label: string;
  templateStore: CollectionTemplateStore;
  defaultTemplate: string;
}

function NewCollectionDialog({
  title,
  label,
  templateStore,
  defaultTemplate,
  onClose,
  onCancel,
}: NewCollectionDialogProps & ModalDialogProps<NewCollectionChoice>) {
  const [name, setName] = useState('Untitled Collection');
  const [templateId, setTemplateId] = useState(defaultTemplate);
  return (
    <ModalService.ModalDialogContent
      title={title}
      buttons={[{ label: 'Create', disabled: name === '' }, 'Cancel']}
      defaultButtonIndex={0}
      enterKeyPerformDefaultAction
      onButtonClick={(index) => (index === 0 ? name !== '' && onClose({ name, templateId }) : onCancel())}
    >
      <NewCollectionForm
        label={label}
        name={name}
        onNameChange={setName}
        templateStore={templateStore}
        templateId={templateId}
        onTemplateChange={setTemplateId}
      />
    </ModalService.ModalDialogContent>
  );
}

/** Asks for the new collection's name and template; a dismissal ends with a cancellation. */
export async function askForNewCollection(
  title: string,
  label: string,
  templateStore: CollectionTemplateStore,
): Promise<NewCollectionChoice> {
  const choice = await ModalService.sharedService.showWithProps(NewCollectionDialog, {
    title,
    label,
    templateStore,
    defaultTemplate: templateStore.lastSelectedTemplated,
  });
  if (!choice) throw new CancelledError();
  return choice;
}
