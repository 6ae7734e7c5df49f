// The browser-test build replaces this file (support_test_hooks.e2e.ts); the
// app itself opens these pages from the home page, the profile and pushes.
// Called, not merely imported, so the bundler's tree shaking keeps the test one.
export function installSupportTestHooks(): void {}
