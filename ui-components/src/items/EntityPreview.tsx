import type { Entity } from '@skelora/core-storage';
import { observer } from 'mobx-react-lite';
import { Skeleton } from '../pictures/Skeleton.js';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';

/** A large picture of one entity, scaled to fit. */
export const EntityPreview = observer(function EntityPreview({
  entity,
  className,
}: {
  entity: Entity;
  className?: string;
}) {
  const preview = entity.previewImageURL;
  const url = preview.value;
  let content;
  if (preview.isLoaded) content = url ? <img className="EntityPreviewImage" src={url} alt={entity.name} /> : null;
  else if (preview.state === 'rejected') content = <span>The image could not be loaded.</span>;
  else content = <Skeleton />;
  return <div className={classNames('EntityPreview', className)}>{content}</div>;
});
