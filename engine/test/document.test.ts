import { describe, expect, it } from 'vitest';
import { CDXDatumID, CurPoint, CurRect, DocumentPosterSize, LiveDocument, SKDocument } from '../src/index.js';
import { engineFixture } from './support.js';

const PAGE_PADDING = 10;

function documentWith(text: string): SKDocument {
  const document = new SKDocument();
  document.replaceModel(LiveDocument.read(text));
  document.markClean();
  return document;
}

/** A drawing of one bond spanning the given width (points) and half that height, from (100, 100). */
function bond(length: number, bondLength = 14.4): string {
  return `<CDXML BondLength="${bondLength}"><page id="1" BoundingBox="0 0 540 720"><fragment id="2"><n id="3" p="100 100"/><n id="4" p="${100 + length} ${100 + length / 2}"/><b id="5" B="3" E="4"/></fragment></page></CDXML>`;
}

/** The editor's default zoom rule: b = BondLength / 20; below 21.6 the zoom is 21.6 / b. */
function defaultZoom(document: SKDocument): number {
  const b = document.getSetting(CDXDatumID.BondLength) / 20;
  return b < 21.6 ? Math.round((100 * 21.6) / b) / 100 : 1;
}

describe('scale and zoom', () => {
  it('the scale is intern units per cur pixel, 20 / zoom', () => {
    const document = new SKDocument();
    document.setZoomLevel(2);
    const page = document.getMainPage();
    expect(page.scale.scale).toBe(10);
    expect(page.scale.curToInternDistance(3)).toBe(30);
    expect(20 / page.scale.scale).toBe(document.getZoomLevel());
  });

  it.each([
    [14.4, 1.5],
    [30, 1],
    [10, 2.16],
    [21.6, 1],
  ])('a document with the bond length %s gets the default zoom %s', (b, zoom) => {
    expect(defaultZoom(documentWith(bond(b, b)))).toBe(zoom);
  });

  it('content bounds are in cur pixels relative to the page and follow the zoom', () => {
    const document = documentWith(bond(14.4));
    const at1 = document.contentBounds();
    document.setZoomLevel(1.5);
    const at15 = document.contentBounds();
    expect(at15.width).toBeCloseTo(at1.width * 1.5);
    expect(at15.left).toBeCloseTo(at1.left * 1.5);
    expect(at1.width).toBeGreaterThan(14.4);
  });

  it('fitting to the container: the zoom that fits the content at 50 to 150 percent', () => {
    // zoomToContainer: d = min((visible w − m) / content w × z, (visible h − m) / content h × z).
    const fit = (document: SKDocument, width: number, height: number, min: number, max: number) => {
      const bounds = document.contentBounds();
      const z = document.getZoomLevel();
      const m = 2 * (PAGE_PADDING + 1);
      let d = Math.min(((width - m) / bounds.width) * z, ((height - m) / bounds.height) * z);
      if (min > 0 && 100 * d < min) d = min / 100;
      if (max > 0 && 100 * d > max) d = max / 100;
      document.setZoomLevel(d);
      return d;
    };
    expect(fit(documentWith(bond(14.4)), 800, 600, 50, 150)).toBe(1.5);
    expect(fit(documentWith(bond(5000)), 800, 600, 50, 150)).toBe(0.5);
    // Unlimited, the content then fills the visible width less the margins, whatever the zoom was.
    const document = documentWith(bond(200));
    document.setZoomLevel(3);
    fit(document, 800, 600, 0, 0);
    expect(document.contentBounds().width).toBeCloseTo(800 - 22);
  });

  it('scaleContentToContainer: content width / u × z, u = 20 / scale', () => {
    const document = documentWith(bond(100));
    document.setZoomLevel(2);
    const u = 20 / document.getMainPage().scale.scale;
    const z = defaultZoom(document);
    const bounds = document.contentBounds();
    const width = Math.min((bounds.width / u) * z, 800 - 2 * (PAGE_PADDING + 1));
    const height = Math.min((bounds.height / u) * z, 600 - 2 * (PAGE_PADDING + 1));
    document.scaleToFitContentInRect(new CurRect(0, 0, height, width));
    const after = document.contentBounds();
    expect(Math.max(after.width / width, after.height / height)).toBeCloseTo(1);
  });

  it('shrinking leaves content that fits alone, and shrinks content that does not', () => {
    const document = documentWith(bond(100));
    const before = document.contentBounds();
    document.shrinkToFitContentInRect(new CurRect(0, 0, 500, 500));
    expect(document.contentBounds()).toEqual(before);
    document.shrinkToFitContentInRect(new CurRect(0, 0, 50, 50));
    expect(document.contentBounds().width).toBeCloseTo(50);
  });

  it('content bounds follow every change of the model, undo and a new drawing included', () => {
    const document = documentWith(bond(100));
    const width = document.contentBounds().width;
    document.edit((e) => e.move([4], 50, 0));
    expect(document.contentBounds().width).toBeCloseTo(width + 50);
    document.undo();
    expect(document.contentBounds().width).toBeCloseTo(width);
    document.replaceModel(LiveDocument.read(bond(20)));
    expect(document.contentBounds().width).toBeLessThan(width);
  });

  it('the page fits a rectangle by zooming', () => {
    const document = documentWith(bond(10));
    document.scaleToFitPageInRect(new CurRect(0, 0, 360, 1000));
    expect(document.getZoomLevel()).toBe(0.5);
    expect(document.getMainPage().curRect.bottom).toBe(360);
  });

  it('resizing the poster sets the page in intern units, announced, with no undo step', () => {
    const document = documentWith(bond(10));
    const seen: unknown[] = [];
    document.setNotificationHandler('SizeChanged', (n) => seen.push(n.data));
    document.resize(new DocumentPosterSize(20 * 800, 20 * 600));
    expect(document.getMainPage().internRect).toMatchObject({ right: 16000, bottom: 12000 });
    expect(document.getMainPage().curRect).toMatchObject({ right: 800, bottom: 600 });
    expect(seen).toEqual([{ width: 16000, height: 12000 }]);
    expect(document.journal.undoCount).toBe(0);
  });

  it('resizing a drawing without a page makes one, known by its id', () => {
    const document = documentWith('<CDXML Name="bare"/>');
    document.resize(new DocumentPosterSize(2000, 4000));
    const page = document.model.cdxml.pages[0];
    expect(page?.element.get('BoundingBox')).toBe('0 0 100 200');
    expect(document.model.elementById(Number(page?.element.get('id')))).toBe(page?.element);
  });

  it('CurRect is made from top, left, bottom, right', () => {
    const rect = new CurRect(1, 2, 11, 32);
    expect([rect.top, rect.left, rect.bottom, rect.right, rect.width, rect.height]).toEqual([1, 2, 11, 32, 30, 10]);
  });
});

describe('zoom and fitting add no undo step', () => {
  it.each([
    ['zoom', (d: SKDocument) => d.setZoomLevel(3)],
    ['fit the page', (d: SKDocument) => d.scaleToFitPageInRect(new CurRect(0, 0, 100, 100))],
    [
      'fit content, undo-modified',
      (d: SKDocument) => d.performWithUndoModified(() => d.scaleToFitContentInRect(new CurRect(0, 0, 50, 50))),
    ],
    ['move, undo-modified', (d: SKDocument) => d.performWithUndoModified(() => d.moveObjects(new CurPoint(5, 5)))],
    ['resize', (d: SKDocument) => d.resize(new DocumentPosterSize(1000, 1000))],
  ])('%s', (_, action) => {
    const document = documentWith(bond(50));
    document.edit((e) => e.setElement(3, 7));
    expect(document.journal.undoCount).toBe(1);
    action(document);
    expect(document.journal.undoCount).toBe(1);
    expect(document.journal.redoCount).toBe(0);
  });
});

describe('notifications and clean state', () => {
  it('edits, undo and redo announce content changes; zoom a scale change; selection its own', () => {
    const document = documentWith(bond(50));
    const seen: string[] = [];
    for (const name of ['ContentChanged', 'ScaleChanged', 'SelectionChanged'] as const) {
      document.setNotificationHandler(name, () => seen.push(name));
    }
    document.edit((e) => e.setCharge(3, 1));
    document.undo();
    document.redo();
    document.setZoomLevel(2);
    document.setZoomLevel(2);
    document.select([2]);
    expect(seen).toEqual(['ContentChanged', 'ContentChanged', 'ContentChanged', 'ScaleChanged', 'SelectionChanged']);
  });

  it('an edit that changes nothing announces nothing and adds no step', () => {
    const document = documentWith(bond(50));
    let changes = 0;
    document.setNotificationHandler('ContentChanged', () => changes++);
    document.edit((e) => e.setElement(3, 6));
    expect(changes).toBe(0);
    expect(document.journal.undoCount).toBe(0);
  });

  it('is clean at the marked position only', () => {
    const document = documentWith(bond(50));
    expect(document.isClean()).toBe(true);
    document.edit((e) => e.setElement(3, 8));
    expect(document.isClean()).toBe(false);
    document.undo();
    expect(document.isClean()).toBe(true);
    document.redo();
    document.markClean();
    document.undo();
    document.edit((e) => e.setElement(3, 9));
    // The clean drawing's step is gone with the redo stack: nothing brings it back.
    document.undo();
    document.redo();
    expect(document.isClean()).toBe(false);
  });

  it('a change folded into the last step or made with undo off leaves the document not clean', () => {
    const folded = documentWith(bond(50));
    folded.edit((e) => e.setElement(3, 8));
    folded.markClean();
    folded.performWithUndoModified(() => folded.edit((e) => e.setCharge(3, 1)));
    expect(folded.isClean()).toBe(false);
    const unrecorded = documentWith(bond(50));
    unrecorded.performWithUndoDisabled(() => unrecorded.edit((e) => e.setCharge(3, 1)));
    expect(unrecorded.isClean()).toBe(false);
    expect(unrecorded.journal.undoCount).toBe(0);
  });

  it('idle tasks all run, in order, including those they add', () => {
    const document = new SKDocument();
    const ran: number[] = [];
    document.addIdleTask(() => {
      ran.push(1);
      document.addIdleTask(() => ran.push(3));
    });
    document.addIdleTask(() => ran.push(2));
    document.doAllIdleTasks();
    expect(ran).toEqual([1, 2, 3]);
  });
});

describe('settings', () => {
  it('by datum id, lengths in intern units, and by attribute name', () => {
    const document = documentWith(engineFixture('page-settings.cdxml'));
    expect(document.getSetting(CDXDatumID.BondLength)).toBeCloseTo(288);
    expect(document.getSetting(CDXDatumID.BondSpacing)).toBe(18);
    expect(document.getSettingByName('MacPrintInfo')).toMatch(/^0003/);
    document.setSetting(CDXDatumID.BondLength, 600);
    expect(document.getSettingByName('BondLength')).toBe('30');
    expect(document.journal.undoCount).toBe(1);
    document.undo();
    expect(document.getSettingByName('BondLength')).toBe('14.40');
  });

  it('a document without a setting answers the default style', () => {
    expect(documentWith('<CDXML><page id="1"/></CDXML>').getSetting(CDXDatumID.BondLength)).toBeCloseTo(288);
  });

  it('a page without a box is as many sheets as it declares', () => {
    const document = documentWith('<CDXML><page id="1" WidthPages="2" HeightPages="1"/></CDXML>');
    expect(document.getMainPage().curRect).toMatchObject({ right: 1080, bottom: 720 });
  });
});
