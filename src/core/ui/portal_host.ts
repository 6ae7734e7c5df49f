// The toolkit's portal host by itself, for the root page. The package's own
// `Portal.Host` comes with `Portal`, which brings the toolkit's theme code into the
// first page's download; the host module is the same one `Portal` mounts into.
// (Tests map this path onto the toolkit's CommonJS build, which they load.)
export { default as PortalHost } from 'react-native-paper/lib/module/components/Portal/PortalHost';
