export { ChatErrorBanner } from './chat_error_banner';
export { confirm } from './dialogs';
export { ErrorLine } from './error_line';
export { useEscape } from './escape_key';
export { CenteredSpinner } from './loading_view';
export {
  RefreshableList,
  RefreshableScrollView,
  useRefreshControl,
  type RefreshControls,
} from './refreshable_list';
export { showMenu, showSheet, type Point, type SheetEntry, type SheetItem } from './sheets';
export { showShortSnack, showSnack } from './snacks';
export { UiHost } from './ui_host';
export { uiStore } from './ui_store';
