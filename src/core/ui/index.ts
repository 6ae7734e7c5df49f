export { ChatErrorBanner, type ChatErrorBannerProps } from './chat_error_banner';
export { confirm, type ConfirmOptions } from './dialogs';
export { ErrorLine } from './error_line';
export { useEscape } from './escape_key';
export { CenteredSpinner } from './loading_view';
export {
  MANUAL_REFRESH,
  RefreshableList,
  RefreshableScrollView,
  useRefreshControl,
  type RefreshableListProps,
  type RefreshControls,
  type RefreshHandler,
} from './refreshable_list';
export {
  showMenu,
  showSheet,
  type MenuAnchor,
  type Point,
  type SheetEntry,
  type SheetItem,
  type SheetOptions,
} from './sheets';
export {
  hideSnack,
  NOTICE_MS,
  SHORT_SNACK_MS,
  showNotice,
  showShortSnack,
  showSnack,
  SNACK_MS,
  type SnackAction,
} from './snacks';
export { TooltipIconButton, type TooltipIconButtonProps } from './tooltip_icon_button';
export { UiHost } from './ui_host';
export { uiStore, UiStore } from './ui_store';
