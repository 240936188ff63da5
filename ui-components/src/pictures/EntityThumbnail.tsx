import type { Entity } from '@skelora/core-storage';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';
import { thumbnailImages } from './DecodedImageCache.js';
import { WarningGlyph } from './glyphs.js';
import { HoverPreview } from './HoverPreview.js';
import { Icon } from './Icon.js';
import { Skeleton } from './Skeleton.js';
import { StatusMark } from './StatusMark.js';
import { previewNotAvailable, thumbnailContent } from './thumbnailContent.js';

export type ThumbnailUsage = 'card' | 'table' | 'dynamic';

const usageClasses: Record<ThumbnailUsage, string> = {
  card: 'EntityThumbnailCard',
  table: 'EntityThumbnailTable',
  dynamic: 'EntityThumbnailDynamic',
};

export const pictureDecodeProblem = 'The preview picture could not be read.';

export interface EntityThumbnailProps {
  entity: Entity;
  usage: ThumbnailUsage;
  showBadge?: boolean;
  showStacks?: boolean;
}

const ThumbnailImage = observer(function ThumbnailImage({
  entity,
  url,
  usage,
  showBadge,
  showStacks,
}: {
  entity: Entity;
  url: string;
  usage: ThumbnailUsage;
  showBadge: boolean;
  showStacks: boolean;
}) {
  const image = <img className="ThumbnailImage" data-testid="image-display" src={url} alt={entity.name} />;
  if (showStacks && entity.children.value.length > 1) {
    return (
      <div className="StackParent">
        <div className="Stack StackBack" />
        <div className="Stack StackMiddle" />
        <div className="Stack StackFront">{image}</div>
      </div>
    );
  }
  if (usage !== 'table') return image;
  return (
    <div className="ListThumbnailImageContainer">
      {image}
      {showBadge && <Icon data={entity.icon.value} size="small" className="BadgeIcon" />}
    </div>
  );
});

/** An entity's preview with its loading, missing and failed states. */
export const EntityThumbnail = observer(function EntityThumbnail({
  entity,
  usage,
  showBadge = false,
  showStacks = true,
}: EntityThumbnailProps) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const content = thumbnailContent(entity);
  const url = content.kind === 'image' ? content.url : undefined;
  const decoded = url === undefined ? undefined : thumbnailImages.state(url);
  // Late, after drawing: pictures nobody decoded ahead are decoded then, never while drawing, and not at
  // all when the thumbnail goes first (rows scrolled past).
  useEffect(() => (url === undefined ? undefined : thumbnailImages.show(url)), [url]);

  let body;
  if (content.kind === 'error' || decoded === 'failed') {
    const message = content.kind === 'error' ? content.message : pictureDecodeProblem;
    body = (
      <StatusMark message={message}>
        <WarningGlyph className="IconImage" />
      </StatusMark>
    );
  } else if (content.kind === 'missing') {
    body = (
      <StatusMark message={previewNotAvailable}>
        <Icon data={entity.icon.value} className="IconImage" />
      </StatusMark>
    );
  } else if (url !== undefined && decoded === 'ready') {
    body = (
      <HoverPreview url={url} name={entity.name} target={root}>
        <ThumbnailImage entity={entity} url={url} usage={usage} showBadge={showBadge} showStacks={showStacks} />
      </HoverPreview>
    );
  } else {
    const side = usage === 'table' ? 48 : 64;
    body = <Skeleton width={side} height={side} />;
  }
  return (
    <div ref={setRoot} className={classNames('EntityThumbnail', usageClasses[usage])}>
      {body}
    </div>
  );
});
