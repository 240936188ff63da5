import { describe, expect, it } from 'vitest';
import { EngineErrorCode, createEngineModule, type ToolbarItemModel } from '../src/index.js';
import { thrownBy } from './support.js';

const tool = (name: string, command: string) => ({ name, displayName: name, command, type: 'button' });

function setUp() {
  const engine = createEngineModule();
  const document = new engine.SKDocument();
  engine.SKDocument.setActiveDocument(document);
  const model = engine.ToolbarModel.createToolbarModel([
    tool('Undo', 'undo'),
    {
      type: 'drawingToolGroup',
      displayName: 'Bonds',
      tools: [tool('SolidBond', 'chooseBondTool_Solid'), tool('WedgedBond', 'chooseBondTool_Wedged')],
    },
    tool('Group', 'group'),
    tool('ShowHELMEditor', 'chooseEditingTool_HELM'),
  ]);
  document.toolbarModel = model;
  const run = (name: string) => engine.handleCommand(engine.getCommandIDForName(name) ?? 0, document);
  return { engine, document, model, run };
}

describe('the toolbar model', () => {
  it('mirrors the commands of the document it was updated from', () => {
    const { engine, document, model, run } = setUp();
    expect(model.numberOfItems()).toBe(4);
    const group = model.itemAtIndex(1);
    expect(group).toBeInstanceOf(engine.SelectableToolGroupModel);
    const undo = model.itemAtIndex(0) as ToolbarItemModel;
    model.update(document);
    expect([undo.command, undo.isEnabled()]).toEqual(['undo', false]);
    expect([group.command, group.isSelected()]).toEqual(['chooseBondTool_Solid', false]);
    document.edit((e) => e.addAtom(e.addFragment(), { x: 0, y: 0 }));
    run('chooseBondTool_Wedged');
    model.update(document);
    expect(undo.isEnabled()).toBe(true);
    // The group shows the tool chosen last and stays on it once another kind of tool is chosen.
    expect([group.command, group.isSelected(), group.isEnabled()]).toEqual(['chooseBondTool_Wedged', true, true]);
    run('chooseSelectionTool_Lasso');
    model.update(document);
    expect([group.command, group.isSelected()]).toEqual(['chooseBondTool_Wedged', false]);
    expect(model.itemAtIndex(2).isEnabled()).toBe(false);
  });

  it('announces the tool of a chosen command by its name', () => {
    const { document, run } = setUp();
    const announced: unknown[] = [];
    document.setNotificationHandler('ActiveToolbarToolChanged', ({ data }) => announced.push(data));
    run('chooseBondTool_Wedged');
    run('chooseEditingTool_HELM');
    run('chooseRingTool_Benzene');
    expect(announced).toEqual([
      { newActiveTool: 'WedgedBond', command: 'chooseBondTool_Wedged' },
      { newActiveTool: 'ShowHELMEditor', command: 'chooseEditingTool_HELM' },
      // A tool the toolbar does not show goes by its command.
      { newActiveTool: 'chooseRingTool_Benzene', command: 'chooseRingTool_Benzene' },
    ]);
  });

  it('refuses a layout it cannot read, and an item it does not have', () => {
    const { engine, model } = setUp();
    const refused = thrownBy(() => engine.ToolbarModel.createToolbarModel([{ name: 'Nothing' } as never]));
    expect(engine.getException(refused)?.errorCode).toBe(EngineErrorCode.InvalidArgument);
    expect(engine.getException(thrownBy(() => model.itemAtIndex(9)))?.message).toBe('The toolbar has no item 9.');
  });
});
