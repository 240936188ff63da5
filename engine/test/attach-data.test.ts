import { describe, expect, it } from 'vitest';
import { AttachDataPresenter, EngineErrorCode, createEngineModule } from '../src/index.js';
import { recordDialogs, thrownBy } from './support.js';

function setUp() {
  const engine = createEngineModule();
  const document = new engine.SKDocument();
  engine.SKDocument.setActiveDocument(document);
  const [atom = 0, other = 0] = document.edit((e) => {
    const fragment = e.addFragment();
    return [e.addAtom(fragment, { x: 0, y: 0 }), e.addAtom(fragment, { x: 10, y: 0 })];
  });
  document.journal.reset();
  const run = () => engine.handleCommand(engine.getCommandIDForName('attachDataToObject') ?? 0, document);
  return { engine, document, atom, other, run };
}

describe('attaching data', () => {
  it('opens the dialog with a draft that changes nothing until applied, then one undo step', () => {
    const { engine, document, atom, other, run } = setUp();
    const opened = recordDialogs(engine, 'AttachDataDialog', AttachDataPresenter);
    document.select([atom, other]);
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    run();
    const [presenter] = opened;
    if (!presenter) throw new Error('no dialog');
    // The dialog's presenter fails as module calls do: with a handle carrying the message shown.
    expect(engine.getException(thrownBy(() => presenter.apply()))).toEqual({
      errorCode: EngineErrorCode.InvalidArgument,
      message: 'The attached data needs a name.',
    });
    presenter.name = 'Supplier';
    presenter.value = 'Norvane';
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
    presenter.apply();
    const tags = [atom, other].map((id) => document.model.elementById(id)?.firstElement('objecttag'));
    expect(tags.map((t) => [t?.get('Name'), t?.get('Value')])).toEqual([
      ['Supplier', 'Norvane'],
      ['Supplier', 'Norvane'],
    ]);
    expect(document.journal.undoCount).toBe(1);
    // The same name again replaces the value rather than adding a second tag.
    presenter.value = 'Flanwick';
    presenter.apply();
    expect([...(document.model.elementById(atom)?.elements('objecttag') ?? [])].map((t) => t.get('Value'))).toEqual([
      'Flanwick',
    ]);
    expect(presenter.existingNames).toEqual(['Supplier']);
    document.undo();
    document.undo();
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
  });

  it('refuses a draft without a name, and says when no dialog is there to open', () => {
    const { engine, document, atom, run } = setUp();
    document.select([atom]);
    expect(engine.getException(thrownBy(run))).toEqual({
      errorCode: EngineErrorCode.NotAvailable,
      message: 'No dialog is registered to attach data.',
    });
    const presenter = new AttachDataPresenter(document, [atom]);
    presenter.value = 'x';
    expect(() => presenter.apply()).toThrow('The attached data needs a name.');
    expect(document.journal.undoCount).toBe(0);
  });
});
