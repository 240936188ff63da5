import { CollectionView, Comment, ImportText, SaveAsTemplate, Skelora } from '@skelora/icons';
import { IconCloudUpload, IconFileExport, IconFolder, IconPlaylistAdd, IconSearch } from '@tabler/icons-react';
import type { ComponentType, SVGProps } from 'react';

type SizedIcon = ComponentType<{ size?: number }>;

/** Our own artwork scales with its width and height; the tool bar hands a size. */
function sized(Artwork: ComponentType<SVGProps<SVGSVGElement>>): SizedIcon {
  const Sized = ({ size = 32 }: { size?: number }) => <Artwork width={size} height={size} />;
  Sized.displayName = `Sized(${Artwork.name})`;
  return Sized;
}

export const ToolbarIcons = {
  drawing: sized(Skelora),
  collections: sized(CollectionView),
  search: IconSearch as SizedIcon,
  localFiles: IconFolder as SizedIcon,
  import: sized(ImportText),
  upload: IconCloudUpload as SizedIcon,
  addTo: IconPlaylistAdd as SizedIcon,
  saveAsTemplate: sized(SaveAsTemplate),
  export: IconFileExport as SizedIcon,
  feedback: sized(Comment),
};
