/** Document settings of the "ACS Document 1996" style that restyling must set. */
export const acsDocument1996Settings: Record<string, string> = {
  BondLength: '14.40',
  LineWidth: '0.60',
  BoldWidth: '2',
  HashSpacing: '2.50',
  MarginWidth: '1.60',
  BondSpacing: '18',
  ChainAngle: '120',
  LabelSize: '10',
  LabelFace: '96',
  CaptionSize: '10',
  LabelJustification: 'Auto',
  CaptionJustification: 'Left',
};
