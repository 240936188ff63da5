import type { NotavoUserInfo } from '@skelora/core-storage';
import { observer } from 'mobx-react-lite';
import { UserGlyph } from '../pictures/glyphs.js';
import { OverlayTooltip } from './OverlayTooltip.js';
import { classNames, tooltipDelayMs } from './ToolbarPanelControlItem.js';

export interface NotavoUserWidgetProps {
  userInfo?: NotavoUserInfo | null;
  onClick: () => void;
}

/** The signed-in user's badge; signed out, a placeholder that still starts the sign-in. */
export const NotavoUserWidget = observer(function NotavoUserWidget({ userInfo, onClick }: NotavoUserWidgetProps) {
  const picture = userInfo?.picture.value;
  return (
    <div
      className={classNames('NotavoUserWidget', !userInfo && 'Disabled')}
      data-testid="NotavoUserWidget"
      onClick={onClick}
    >
      {userInfo ? (
        <OverlayTooltip
          className="NotavoUserWidgetTooltip"
          id="tooltip-usertenant"
          placement="bottom"
          showDelay={tooltipDelayMs}
          tooltip={`Notavo URL: ${userInfo.tenantURL}`}
        >
          <div className="NotavoUserWidgetUser">
            {picture ? (
              <img className="Avatar Picture" src={picture} alt="" />
            ) : (
              <span className="Avatar Initials">{userInfo.initials}</span>
            )}
            <span className="Name">{userInfo.name}</span>
          </div>
        </OverlayTooltip>
      ) : (
        <span className="Avatar PlaceHolder">
          <UserGlyph size={24} />
        </span>
      )}
    </div>
  );
});
