// Pull-to-refresh for lists. Native platforms get the pull gesture; on the web,
// where there is no pull gesture, a small "Yenile" button at the top of the list
// runs the same refresh.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { IS_WEB } from '@/platform/runtime';

import { TooltipIconButton } from './tooltip_icon_button';

/** True where lists have no pull gesture (react-native-web). */
const MANUAL_REFRESH = IS_WEB;

export type RefreshHandler = () => Promise<unknown> | void;

export type RefreshControls = {
  refreshing: boolean;
  /** Runs the refresh; a second call while one runs joins it. */
  refresh: () => Promise<void>;
  /** For a list's refreshControl prop on native; undefined on the web. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** The web's "Yenile" button (a spinner while refreshing); null on native. */
  refreshButton: ReactElement | null;
};

export function useRefreshControl(
  onRefresh: RefreshHandler,
  options: { manual?: boolean; testID?: string } = {},
): RefreshControls {
  const { manual = MANUAL_REFRESH, testID = 'refresh' } = options;
  const theme = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const latest = useRef(onRefresh);

  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    const run = (async () => {
      try {
        await latest.current();
      } finally {
        running.current = null;
        if (mounted.current) setRefreshing(false);
      }
    })();
    running.current = run;
    return run;
  }, []);

  // The page's own handler shows its failures (its error line); the gesture has
  // nothing more to report, so a rejection is not passed on to the pull.
  const onPull = useCallback(() => {
    refresh().catch(() => undefined);
  }, [refresh]);

  if (!manual) {
    return {
      refreshing,
      refresh,
      refreshControl: (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onPull}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          testID={testID}
        />
      ),
      refreshButton: null,
    };
  }
  return {
    refreshing,
    refresh,
    refreshControl: undefined,
    refreshButton: (
      <View style={styles.buttonRow}>
        {refreshing ? (
          <ActivityIndicator
            size={20}
            style={styles.spinner}
            accessibilityLabel="Yenileniyor"
            testID={`${testID}-spinner`}
          />
        ) : (
          <TooltipIconButton
            icon="refresh"
            size={20}
            onPress={onPull}
            accessibilityLabel="Yenile"
            testID={`${testID}-button`}
          />
        )}
      </View>
    ),
  };
}

type ListHeader<T> = FlatListProps<T>['ListHeaderComponent'];

function renderHeader<T>(header: ListHeader<T>): ReactElement | null {
  if (!header) return null;
  if (typeof header === 'function') {
    const Header = header;
    return <Header />;
  }
  return header;
}

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  onRefresh: RefreshHandler;
  /** The web's button in place of the pull gesture; the platform's default when absent. */
  manualRefresh?: boolean;
};

/** A FlatList with pull-to-refresh (or the web's "Yenile" button above its header). */
export function RefreshableList<T>({
  onRefresh,
  manualRefresh,
  ListHeaderComponent,
  testID,
  ...rest
}: RefreshableListProps<T>) {
  const { refreshControl, refreshButton } = useRefreshControl(onRefresh, {
    manual: manualRefresh,
    testID: testID ? `${testID}-refresh` : undefined,
  });
  const header =
    refreshButton === null ? (
      ListHeaderComponent
    ) : (
      <>
        {refreshButton}
        {renderHeader(ListHeaderComponent)}
      </>
    );
  return (
    <FlatList
      {...rest}
      testID={testID}
      refreshControl={refreshControl}
      ListHeaderComponent={header}
    />
  );
}

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  onRefresh: RefreshHandler;
  manualRefresh?: boolean;
};

/** A ScrollView with pull-to-refresh (or the web's "Yenile" button at its top). */
export function RefreshableScrollView({
  onRefresh,
  manualRefresh,
  children,
  testID,
  ...rest
}: RefreshableScrollViewProps) {
  const { refreshControl, refreshButton } = useRefreshControl(onRefresh, {
    manual: manualRefresh,
    testID: testID ? `${testID}-refresh` : undefined,
  });
  return (
    <ScrollView {...rest} testID={testID} refreshControl={refreshControl}>
      {refreshButton}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 4,
    minHeight: 40,
    alignItems: 'center',
  },
  spinner: { margin: 10 },
});
