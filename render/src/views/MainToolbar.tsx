import { Skelora } from '@skelora/icons';
import { sharedApp } from '@skelora/core';
import {
  NotavoUserWidget,
  ToolbarButton,
  ToolbarPanel,
  ToolbarPanelSpacer,
  type ToolbarButtonProps,
} from '@skelora/ui-components';
import { observer } from 'mobx-react-lite';
import type { ApplicationStore } from '../app/ApplicationStore.js';
import { AddToCollectionButton } from '../collections/AddToCollectionButton.js';
import { ToolbarIcons } from './toolbarIcons.js';

/** The tool bar's actions on collections and items, in their order around the Add To button. */
const collectionActions: ToolbarButtonProps[] = [
  {
    commandID: 'flanwick.collection.import',
    icon: ToolbarIcons.import,
    label: 'Import',
    tooltip: 'Import items to a collection',
  },
  {
    commandID: 'flanwick.notavo.upload',
    icon: ToolbarIcons.upload,
    label: 'Add to Notavo',
    tooltip: 'Add the selected items to Notavo',
  },
  {
    commandID: 'flanwick.collection.saveastemplate',
    icon: ToolbarIcons.saveAsTemplate,
    label: 'Save as Template',
    tooltip: 'Save the selected collection as a template',
  },
  {
    commandID: 'flanwick.file.export',
    icon: ToolbarIcons.export,
    label: 'Export',
    tooltip: 'Export the selected collection',
  },
];

/** The workspace's tool bar: the views, the collection actions, feedback and the signed-in user. */
export const MainToolbar = observer(function MainToolbar({ store }: { store: ApplicationStore }) {
  const signIn = store.notavoSignInStore;
  return (
    <ToolbarPanel type="main" orientation="horizontal">
      <div className="ApplicationBadge">
        <Skelora width={36} height={36} color="#4d992b" />
      </div>
      {sharedApp().showExperimentalFeatures && (
        <ToolbarButton commandID="flanwick.view.drawing" icon={ToolbarIcons.drawing} label="Drawing" />
      )}
      <ToolbarButton commandID="flanwick.view.collection" icon={ToolbarIcons.collections} label="Collections" />
      <ToolbarButton commandID="flanwick.view.search" icon={ToolbarIcons.search} label="Search" />
      <ToolbarButton commandID="flanwick.view.local-files" icon={ToolbarIcons.localFiles} label="Local Files" />
      <ToolbarPanelSpacer />
      {collectionActions.slice(0, 2).map((action) => (
        <ToolbarButton key={action.commandID} {...action} />
      ))}
      <AddToCollectionButton store={store.collectionStore} />
      {collectionActions.slice(2).map((action) => (
        <ToolbarButton key={action.commandID} {...action} />
      ))}
      <ToolbarPanelSpacer />
      <ToolbarButton
        commandID="flanwick.help.reportFeedback"
        icon={ToolbarIcons.feedback}
        label="Give Feedback"
        tooltip="Send feedback to Norvane"
      />
      <NotavoUserWidget userInfo={signIn.user} onClick={() => void signIn.signIn().catch(() => undefined)} />
    </ToolbarPanel>
  );
});
