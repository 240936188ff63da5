import type { DocumentTypeInfo } from '@skelora/core';

const excel = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
const powerPoint = 'application/vnd.openxmlformats-officedocument.presentationml';
const word = 'application/vnd.openxmlformats-officedocument.wordprocessingml';

/** The documents whose drawings the office-support package finds, with the extensions they are saved with. */
export const officeDocumentTypes: readonly DocumentTypeInfo[] = [
  { mimeType: 'application/vnd.ms-excel', fileExtensions: ['xls'], displayName: 'Excel 97-2003 Workbook' },
  { mimeType: `${excel}.sheet`, fileExtensions: ['xlsx'], displayName: 'Excel Workbook' },
  {
    mimeType: 'application/vnd.ms-excel.sheet.macroenabled.12',
    fileExtensions: ['xlsm'],
    displayName: 'Excel Macro-Enabled Workbook',
  },
  { mimeType: `${excel}.template`, fileExtensions: ['xltx'], displayName: 'Excel Template' },
  {
    mimeType: 'application/vnd.ms-excel.template.macroenabled.12',
    fileExtensions: ['xltm'],
    displayName: 'Excel Macro-Enabled Template',
  },
  {
    mimeType: 'application/vnd.ms-powerpoint',
    fileExtensions: ['ppt'],
    displayName: 'PowerPoint 97-2003 Presentation',
  },
  { mimeType: 'application/msword', fileExtensions: ['doc'], displayName: 'Word 97-2003 Document' },
  {
    mimeType: 'application/vnd.ms-powerpoint.template.macroenabled.12',
    fileExtensions: ['potm'],
    displayName: 'PowerPoint Macro-Enabled Template',
  },
  { mimeType: `${powerPoint}.template`, fileExtensions: ['potx'], displayName: 'PowerPoint Template' },
  {
    mimeType: 'application/vnd.ms-powerpoint.presentation.macroenabled.12',
    fileExtensions: ['pptm'],
    displayName: 'PowerPoint Macro-Enabled Presentation',
  },
  { mimeType: `${powerPoint}.presentation`, fileExtensions: ['pptx'], displayName: 'PowerPoint Presentation' },
  { mimeType: `${word}.document`, fileExtensions: ['docx'], displayName: 'Word Document' },
  {
    mimeType: 'application/vnd.ms-word.document.macroenabled.12',
    fileExtensions: ['docm'],
    displayName: 'Word Macro-Enabled Document',
  },
  { mimeType: `${word}.template`, fileExtensions: ['dotx'], displayName: 'Word Template' },
  {
    mimeType: 'application/vnd.ms-word.template.macroenabled.12',
    fileExtensions: ['dotm'],
    displayName: 'Word Macro-Enabled Template',
  },
];
