import { describe, expect, it } from 'vitest';
import { BondPropertiesPresenter, EngineErrorCode, createEngineModule } from '../src/index.js';
import { thrownBy } from './support.js';

function setUp() {
  const engine = createEngineModule();
  const document = new engine.SKDocument();
  const bonds = document.edit((e) => {
    const fragment = e.addFragment();
    const [a = 0, b = 0, c = 0] = [0, 1, 2].map((i) => e.addAtom(fragment, { x: 14.4 * i, y: 0 }));
    const first = e.addBond(fragment, a, b, 2);
    e.setAttribute(first, 'Topology', 'Ring');
    return [first, e.addBond(fragment, b, c)];
  });
  document.journal.reset();
  const attributes = () =>
    bonds.map((id) => {
      const bond = document.model.elementById(id);
      return ['Order', 'Topology', 'RxnParticipation'].map((name) => bond?.get(name));
    });
  return { engine, document, bonds, attributes };
}

describe('the bond properties presenter', () => {
  it('reads the first bond, keeps changes as a draft, and applies them to every bond in one step', () => {
    const { document, bonds, attributes } = setUp();
    const presenter = new BondPropertiesPresenter(document, bonds);
    expect(presenter.bondTypeItemDisplayNames[presenter.selectedBondTypeItemIndex]).toBe('Double');
    expect(presenter.topologyItemDisplayNames[presenter.selectedTopologyItemIndex]).toBe('Ring');
    expect(presenter.reactionCenterItemDisplayNames[presenter.selectedReactionCenterItemIndex]).toBe('Unspecified');
    presenter.selectedBondTypeItemIndex = presenter.bondTypeItemDisplayNames.indexOf('Triple');
    presenter.selectedTopologyItemIndex = presenter.topologyItemDisplayNames.indexOf('Chain');
    presenter.selectedReactionCenterItemIndex = presenter.reactionCenterItemDisplayNames.indexOf('Make or Break');
    expect(attributes()).toEqual([
      ['2', 'Ring', undefined],
      [undefined, undefined, undefined],
    ]);
    presenter.applyBondProperties();
    expect(attributes()).toEqual([
      ['3', 'Chain', 'MakeOrBreak'],
      ['3', 'Chain', 'MakeOrBreak'],
    ]);
    expect(document.journal.undoCount).toBe(1);
    presenter.updateWithDefaults();
    expect(document.journal.undoCount).toBe(1);
    presenter.applyBondProperties();
    expect(attributes()).toEqual([
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ]);
    document.undo();
    document.undo();
    expect(attributes()[0]).toEqual(['2', 'Ring', undefined]);
  });

  it('refuses an option it does not have, and bonds it cannot find, with engine errors', () => {
    const { document, bonds, attributes } = setUp();
    const presenter = new BondPropertiesPresenter(document, bonds);
    presenter.selectedTopologyItemIndex = 9;
    expect(() => presenter.applyBondProperties()).toThrow('There is no option 9 for Topology.');
    expect(attributes()[0]).toEqual(['2', 'Ring', undefined]);
    const refused = thrownBy(() => new BondPropertiesPresenter(document, [9999]));
    expect(refused).toMatchObject({ errorCode: EngineErrorCode.InvalidArgument, message: 'Select the bonds to edit.' });
  });
});
