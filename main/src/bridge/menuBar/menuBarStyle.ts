/** The bar's height; the page leaves this much room at its top (the variable below). */
export const MENU_BAR_HEIGHT = 28;
export const MENU_BAR_HEIGHT_VARIABLE = '--skelora-menu-bar-height';

export const MENU_BAR_STYLE = `
:host { all: initial; position: fixed; top: 0; left: 0; right: 0; height: ${MENU_BAR_HEIGHT}px; z-index: 2147483647;
  font: 13px system-ui, "Segoe UI", "Noto Sans", "DejaVu Sans", sans-serif; color: #1f2328; user-select: none; }
.bar { display: flex; height: 100%; align-items: stretch; background: #f3f4f6; border-bottom: 1px solid #c9ced4;
  box-sizing: border-box; padding: 0 4px; }
.title { display: flex; align-items: center; padding: 0 9px; border-radius: 3px; margin: 3px 0; cursor: default; }
.title.active { background: #d5dbe2; }
.menu { position: fixed; min-width: 220px; background: #ffffff; border: 1px solid #b9c0c8; border-radius: 4px;
  box-shadow: 0 4px 14px rgba(0, 0, 0, 0.18); padding: 4px 0; box-sizing: border-box; }
.item { display: grid; grid-template-columns: 20px 1fr auto 16px; align-items: center; height: 24px;
  padding: 0 8px 0 4px; cursor: default; white-space: nowrap; }
.item.highlighted { background: #2f6fde; color: #ffffff; }
.item.disabled { color: #9aa1a9; }
.item.disabled.highlighted { background: #e4e7eb; color: #9aa1a9; }
.check { text-align: center; }
.keys { padding-left: 24px; color: #5b636b; }
.item.highlighted .keys { color: #ffffff; }
.item.disabled .keys { color: #b6bcc2; }
.arrow { text-align: right; }
.separator { height: 1px; background: #dde1e5; margin: 4px 0; }
`;
