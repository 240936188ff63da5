import { memo } from 'react';

export const DevelopmentPlaceholder = memo(function DevelopmentPlaceholder({ title }: { title: string }) {
  return <div className="DevelopmentPlaceholder">{title}</div>;
});
