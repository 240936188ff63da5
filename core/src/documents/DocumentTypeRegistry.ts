import { ServiceLocator } from '../container/ServiceLocator.js';
import { IconTheme, type IconDescriptor } from '../slots/IconTheme.js';

/** One registered type; the MIME type and the extensions (without the dot) are kept in lower case. */
export interface DocumentTypeInfo {
  mimeType: string;
  fileExtensions: string[];
  icon?: IconDescriptor;
  displayName?: string;
}

/** Maps MIME types to file extensions, icons and display names; every lookup ignores case. */
export interface DocumentTypeRegistry {
  register(info: DocumentTypeInfo): void;
  getMimeTypeFromFileExtension(extension: string): string;
  findMimeTypeFromFileExtension(extension: string): string | undefined;
  getFileExtensionsFromMimeType(mimeType: string): string[];
  /** The type's icon, else the icon theme's "file" icon. */
  iconFromMimeType(mimeType: string): IconDescriptor | undefined;
  /** The type's display name, else "Unknown". */
  displayNameFromMimeType(mimeType: string): string;
  infoForFileExtension(extension: string): DocumentTypeInfo | undefined;
  infoForMimeType(mimeType: string): DocumentTypeInfo | undefined;
}

export const DocumentTypeRegistry = ServiceLocator.create<DocumentTypeRegistry>('DocumentTypeRegistry');

export class DefaultDocumentTypeRegistry implements DocumentTypeRegistry {
  readonly types: DocumentTypeInfo[] = [];

  register(info: DocumentTypeInfo): void {
    if (this.infoForMimeType(info.mimeType)) {
      throw new Error(`The type for "${info.mimeType}" is already registered`);
    }
    this.types.push({
      ...info,
      mimeType: info.mimeType.toLowerCase(),
      fileExtensions: info.fileExtensions.map((extension) => extension.toLowerCase()),
    });
  }

  getMimeTypeFromFileExtension(extension: string): string {
    const mimeType = this.findMimeTypeFromFileExtension(extension);
    if (mimeType === undefined) throw new Error(`The file extension "${extension}" is of an unknown type`);
    return mimeType;
  }

  findMimeTypeFromFileExtension(extension: string): string | undefined {
    return this.infoForFileExtension(extension)?.mimeType;
  }

  getFileExtensionsFromMimeType(mimeType: string): string[] {
    const info = this.infoForMimeType(mimeType);
    if (!info) throw new Error(`The MIME type "${mimeType}" is unknown`);
    return [...info.fileExtensions];
  }

  iconFromMimeType(mimeType: string): IconDescriptor | undefined {
    const icon = this.infoForMimeType(mimeType)?.icon;
    if (icon) return icon;
    return IconTheme.hasService ? IconTheme.sharedService.getIcon('file') : undefined;
  }

  displayNameFromMimeType(mimeType: string): string {
    return this.infoForMimeType(mimeType)?.displayName ?? 'Unknown';
  }

  /** With two types listing the extension, the earlier registered one answers. */
  infoForFileExtension(extension: string): DocumentTypeInfo | undefined {
    const wanted = extension.toLowerCase();
    return this.types.find((type) => type.fileExtensions.includes(wanted));
  }

  infoForMimeType(mimeType: string): DocumentTypeInfo | undefined {
    const wanted = mimeType.toLowerCase();
    return this.types.find((type) => type.mimeType === wanted);
  }
}
