import { Promises } from '@skelora/core';
import type { CollectionEntity } from '@skelora/core-storage';
import { OverlayTooltip, ToolbarPanelControlItem, useCommand } from '@skelora/ui-components';
import { observer } from 'mobx-react-lite';
import { Button, ButtonGroup, Dropdown } from 'react-bootstrap';
import { ToolbarIcons } from '../views/toolbarIcons.js';
import type { CollectionStore } from './CollectionStore.js';
import { addToCommandId, addToNewCommandId } from './addToCollection.js';

const byName = new Intl.Collator();

/** Add To with its default target, and a menu that chooses the target. */
export const AddToCollectionButton = observer(function AddToCollectionButton({ store }: { store: CollectionStore }) {
  const [addStatus, add] = useCommand(addToCommandId);
  const [newStatus] = useCommand(addToNewCommandId);
  const target = store.targetCollection;
  const collections = [...store.collections].sort((a, b) => byName.compare(a.name, b.name));
  const disabled = !addStatus.enabled;
  const choose = (id: string | null) => {
    if (id === addToNewCommandId) store.setTargetCollection(null);
    else store.setTargetCollection(collections.find((collection: CollectionEntity) => collection.id === id) ?? null);
  };
  return (
    <ToolbarPanelControlItem
      className="AddToCollectionButton"
      disabled={disabled}
      label="Add to"
      tooltip={`Add selected items to ${target ? target.name : 'a new collection'}`}
    >
      <Dropdown as={ButtonGroup} onSelect={choose} onMouseMove={(event) => event.stopPropagation()}>
        <Button
          variant="link"
          className="ToolbarButton"
          disabled={disabled}
          data-testid="AddToButton"
          onClick={() => Promises.ignoreIfRejected(add(target ? target.id : null))}
        >
          <ToolbarIcons.addTo size={32} />
        </Button>
        <Dropdown.Toggle split variant="link" disabled={disabled} data-testid="AddToTarget">
          {target ? target.name : newStatus.label}
        </Dropdown.Toggle>
        <Dropdown.Menu>
          <Dropdown.Item eventKey={addToNewCommandId}>{newStatus.label}</Dropdown.Item>
          {collections.length > 0 && <Dropdown.Divider />}
          {collections.map((collection) => (
            <OverlayTooltip key={collection.id} tooltip={collection.name} showDelay={1000}>
              <Dropdown.Item eventKey={collection.id}>{collection.name}</Dropdown.Item>
            </OverlayTooltip>
          ))}
        </Dropdown.Menu>
      </Dropdown>
    </ToolbarPanelControlItem>
  );
});
