import { CdxObject } from './object.js';

/** The document-wide drawing settings held as attributes of the CDXML element. */
export class DocumentSettings extends CdxObject {
  get name(): string | undefined {
    return this.get('Name');
  }

  get creationProgram(): string | undefined {
    return this.get('CreationProgram');
  }

  get bondLength(): number | undefined {
    return this.number('BondLength');
  }

  get lineWidth(): number | undefined {
    return this.number('LineWidth');
  }

  get boldWidth(): number | undefined {
    return this.number('BoldWidth');
  }

  get hashSpacing(): number | undefined {
    return this.number('HashSpacing');
  }

  get marginWidth(): number | undefined {
    return this.number('MarginWidth');
  }

  /** Double-bond spacing as a percentage of the bond length. */
  get bondSpacing(): number | undefined {
    return this.number('BondSpacing');
  }

  get chainAngle(): number | undefined {
    return this.number('ChainAngle');
  }

  get labelFont(): number | undefined {
    return this.number('LabelFont');
  }

  get labelSize(): number | undefined {
    return this.number('LabelSize');
  }

  get labelFace(): number | undefined {
    return this.number('LabelFace');
  }

  get captionFont(): number | undefined {
    return this.number('CaptionFont');
  }

  get captionSize(): number | undefined {
    return this.number('CaptionSize');
  }
}
