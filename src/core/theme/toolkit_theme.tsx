// The toolkit's (react-native-paper) theme, fed with the app's current one. The
// first page draws without the toolkit, so its theme code is not part of the first
// download; everything the signed-in file draws is wrapped here instead, where the
// app's lazy parts receive it (src/pages.tsx, src/app.tsx). The toolkit's portal
// host sits at the root (core/ui/portal_host.ts), and a portal carries the theme of
// the place that opened it.
import type { ComponentType, ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';

import { useUlvoTheme } from '.';

function ToolkitTheme({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={useUlvoTheme()}>{children}</ThemeProvider>;
}

/** The component drawn inside ToolkitTheme. */
export function withToolkitTheme<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function InToolkitTheme(props: P) {
    return (
      <ToolkitTheme>
        <Component {...props} />
      </ToolkitTheme>
    );
  }
  InToolkitTheme.displayName = `InToolkitTheme(${Component.displayName ?? Component.name})`;
  return InToolkitTheme;
}
