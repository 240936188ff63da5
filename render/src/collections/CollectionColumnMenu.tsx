import { log, Promises } from '@skelora/core';
import type { PropertyDefinition } from '@skelora/core-storage';
import {
  HeaderCellDropdownMenu,
  HeaderCellDropdownMenuItem,
  ModalService,
  type ColumnMenuProps,
} from '@skelora/ui-components';
import { IconSortAscending, IconSortDescending } from '@tabler/icons-react';
import { createContext, useContext } from 'react';
import { Dropdown } from 'react-bootstrap';
import type { ColumnMenuActions } from './columnMenuActions.js';
import { CreatePropertyDialog } from './CreatePropertyDialog.js';

export const ColumnMenuActionsContext = createContext<ColumnMenuActions | null>(null);

function askToCreate(insert: (definition: PropertyDefinition) => Promise<void>): void {
  const shown = ModalService.sharedService.showWithProps(CreatePropertyDialog, {
    title: 'Create a Property',
    commitLabel: 'Create',
    onCommit: (definition: PropertyDefinition) => Promises.ignoreIfRejected(insert(definition)),
  });
  shown.catch((error: unknown) => log.debug(error));
}

/** The menu of an items table column's header. */
export function CollectionColumnMenu({ columnName }: ColumnMenuProps) {
  const actions = useContext(ColumnMenuActionsContext);
  if (!actions) return null;
  const choose = (key: string | null) => {
    switch (key) {
      case 'sortAscending':
        return actions.sort(columnName, 'asc');
      case 'sortDescending':
        return actions.sort(columnName, 'desc');
      case 'removeSorting':
        return actions.removeSorting(columnName);
      case 'insertLeft':
        return askToCreate((definition) => actions.insertProperty(columnName, 'left', definition));
      case 'insertRight':
        return askToCreate((definition) => actions.insertProperty(columnName, 'right', definition));
      case 'moveToStart':
        return actions.move(columnName, 'start');
      case 'moveToEnd':
        return actions.move(columnName, 'end');
      case 'delete':
        return Promises.ignoreIfRejected(actions.deleteProperty(columnName));
    }
  };
  return (
    <HeaderCellDropdownMenu onSelect={choose}>
      <HeaderCellDropdownMenuItem eventKey="sortAscending" label="Sort Ascending" icon={IconSortAscending} />
      <HeaderCellDropdownMenuItem eventKey="sortDescending" label="Sort Descending" icon={IconSortDescending} />
      <HeaderCellDropdownMenuItem eventKey="removeSorting" label="Remove Sorting" />
      <Dropdown.Divider />
      <HeaderCellDropdownMenuItem eventKey="insertLeft" label="Insert Property to the Left…" />
      <HeaderCellDropdownMenuItem eventKey="insertRight" label="Insert Property to the Right…" />
      <HeaderCellDropdownMenuItem eventKey="moveToStart" label="Move Property to Start" />
      <HeaderCellDropdownMenuItem eventKey="moveToEnd" label="Move Property to End" />
      {actions.canDelete(columnName) && <HeaderCellDropdownMenuItem eventKey="delete" label="Delete Property" />}
    </HeaderCellDropdownMenu>
  );
}
