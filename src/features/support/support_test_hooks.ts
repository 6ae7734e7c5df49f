// The browser-test build replaces this file (support_test_hooks.e2e.ts); the
// app itself opens these pages from the home page, the profile and pushes.
export {};
