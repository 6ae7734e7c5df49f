// A web page runs only while it is open: there is no background task, push or
// notification-action run to register for, so the first page does not load the
// code behind them.
export function registerBackgroundHandlers(): void {}
