// Dialogs, sheets and pop-up menus requested through the UI store, drawn by the
// UiHost (see ui_host.tsx for why this part is its own module).
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Badge,
  Button,
  Chip,
  Divider,
  Icon,
  Menu,
  Modal,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UlvoComponentSettings } from '@/core/theme';

import { AppDialog } from './app_dialog';
import { useEscape } from './escape_key';
import type { ModalLayerProps } from './ui_host';
import type { ModalRequest, SheetItem, SheetOptions, UiStore } from './ui_store';

/**
 * Draws one request from the store according to its kind. A choice goes back through settle with a
 * value, and any other way of closing goes through dismiss, which answers with the value given
 * when the request was queued. Both carry the request's id, which ties the answer to this request.
 * Escape is registered for as long as the layer is mounted and runs the closer of the latest
 * render, so it dismisses the request now on screen.
 */
export function ModalLayer({ request, store }: ModalLayerProps) {
  // Paper closes its dialogs on Android's back button; Escape is the browser's gesture.
  useEscape(true, () => store.dismiss(request.id));
  switch (request.kind) {
    case 'confirm':
      return <ConfirmDialog request={request} store={store} />;
    case 'sheet':
      return <BottomSheet id={request.id} options={request.options} store={store} />;
    case 'menu':
      return <PopupMenu request={request} store={store} />;
    // The page draws this one itself and gets only the two ways to answer; the fragment adds no
    // view around it.
    case 'custom':
      return (
        <>
          {request.render(
            (value) => store.settle(request.id, value),
            () => store.dismiss(request.id),
          )}
        </>
      );
  }
}

/**
 * Asks a yes or no question. The buttons settle with true or false, and dismissing also ends as
 * false, because confirm() queues the request with that value.
 */
function ConfirmDialog({
  request,
  store,
}: {
  request: Extract<ModalRequest, { kind: 'confirm' }>;
  store: UiStore;
}) {
  // The ulvo part is typed as optional, so a theme without it still draws the dialog, with no
  // style override.
  const theme = useTheme<{
    colors: { error: string };
    ulvo?: Pick<UlvoComponentSettings, 'dialog'>;
  }>();
  // The cancel label is already filled in by confirm(), so it needs no fallback here.
  const { title, message, confirmLabel, cancelLabel, destructive } = request.options;
  // The light theme gives dialogs a white face and radius 24; the dark one keeps Paper's.
  const face = theme.ulvo?.dialog;
  return (
    <AppDialog
      visible
      onDismiss={() => store.dismiss(request.id)}
      style={face ? { backgroundColor: face.background, borderRadius: face.radius } : undefined}
      testID="confirm-dialog"
    >
      <AppDialog.Title>{title}</AppDialog.Title>
      {message ? (
        <AppDialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </AppDialog.Content>
      ) : null}
      <AppDialog.Actions>
        <Button onPress={() => store.settle(request.id, false)} testID="confirm-dialog-cancel">
          {cancelLabel}
        </Button>
        <Button
          onPress={() => store.settle(request.id, true)}
          textColor={destructive ? theme.colors.error : undefined}
          testID="confirm-dialog-confirm"
        >
          {confirmLabel}
        </Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * Draws a sheet at the bottom edge with a handle, an optional title and a scrolling list. The
 * handle and the title are outside the scroll view, so they stay in place when the entries are
 * taller than the sheet allows.
 */
function BottomSheet({
  id,
  options,
  store,
}: {
  id: number;
  options: SheetOptions<string>;
  store: UiStore;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The header, the chips and the rows all answer through this one function, so the result is the
  // key of whatever was tapped.
  const choose = (key: string) => store.settle(id, key);
  const testID = options.testID ?? 'bottom-sheet';
  // Used as a prefix: an entry with the key "mute" gets the test id "sheet-item-mute" unless the
  // caller names another prefix.
  const itemTestID = options.itemTestID ?? 'sheet-item';
  return (
    <Modal
      visible
      onDismiss={() => store.dismiss(id)}
      style={styles.sheetWrapper}
      contentContainerStyle={[
        styles.sheet,
        { backgroundColor: theme.colors.elevation.level1, paddingBottom: 8 + insets.bottom },
      ]}
      testID={testID}
    >
      <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      {options.title ? (
        <Text variant="titleMedium" style={styles.sheetTitle}>
          {options.title}
        </Text>
      ) : null}
      <ScrollView bounces={false}>
        {options.header?.(choose)}
        {options.items.map((entry, index) => {
          // This check has to come first, because the "in" tests below throw on a plain string.
          // Dividers, headings and chip groups carry no key of their own, so their position in the
          // list serves as one.
          if (entry === 'divider')
            return <Divider key={`divider-${index}`} style={styles.divider} />;
          if ('heading' in entry)
            return (
              <Text key={`heading-${index}`} style={styles.heading}>
                {entry.heading}
              </Text>
            );
          // Chips in a group answer with their own keys, just as rows do, so a key should be used
          // once across the whole sheet. The icon is drawn by a function so that a destructive
          // chip can have it in the error colour; the label keeps the chip's own colour.
          if ('chips' in entry)
            return (
              <View key={`chips-${index}`} style={styles.chips}>
                {entry.chips.map((chip) => (
                  <Chip
                    key={chip.key}
                    icon={
                      chip.icon
                        ? () => (
                            <Icon
                              source={chip.icon}
                              size={18}
                              color={chip.destructive ? theme.colors.error : undefined}
                            />
                          )
                        : undefined
                    }
                    onPress={() => choose(chip.key)}
                    testID={`${itemTestID}-${chip.key}`}
                  >
                    {chip.label}
                  </Chip>
                ))}
              </View>
            );
          // With the string, heading and chip entries returned above, what is left is an ordinary
          // item.
          return (
            <SheetRow
              key={entry.key}
              item={entry}
              onPress={() => choose(entry.key)}
              testID={`${itemTestID}-${entry.key}`}
            />
          );
        })}
      </ScrollView>
    </Modal>
  );
}

/**
 * A full-width row that knows nothing of the store and just reports the tap. Icon, subtitle and
 * badge are left out when falsy, so a badge of 0 draws nothing. A destructive item has its icon
 * and label in the error colour, but not its subtitle.
 */
function SheetRow({
  item,
  onPress,
  testID,
}: {
  item: SheetItem<string>;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      testID={testID}
    >
      <View style={styles.row}>
        {item.icon ? (
          <Icon
            source={item.icon}
            size={24}
            color={item.destructive ? theme.colors.error : theme.colors.onSurfaceVariant}
          />
        ) : null}
        <View style={styles.rowText}>
          <Text
            variant="bodyLarge"
            style={item.destructive ? { color: theme.colors.error } : undefined}
          >
            {item.label}
          </Text>
          {item.subtitle ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {item.subtitle}
            </Text>
          ) : null}
        </View>
        {item.badge ? <Badge>{String(item.badge)}</Badge> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * Draws the same kinds of entry as a small menu at the request's anchor. Only dividers and
 * ordinary items appear; headings and chip groups are skipped, so a choice offered only as a chip
 * cannot be reached here. A badge is written into the title, as in "Requests (3)", while the
 * accessibility label stays the plain "Requests".
 */
function PopupMenu({
  request,
  store,
}: {
  request: Extract<ModalRequest, { kind: 'menu' }>;
  store: UiStore;
}) {
  const theme = useTheme();
  return (
    <Menu
      visible
      anchor={request.anchor}
      onDismiss={() => store.dismiss(request.id)}
      testID="popup-menu"
    >
      {request.options.items.map((item, index) =>
        item === 'divider' ? (
          <Divider key={`divider-${index}`} />
        ) : 'heading' in item || 'chips' in item ? null : (
          <Menu.Item
            key={item.key}
            title={item.badge ? `${item.label} (${item.badge})` : item.label}
            leadingIcon={item.icon}
            onPress={() => store.settle(request.id, item.key)}
            accessibilityLabel={item.label}
            titleStyle={item.destructive ? { color: theme.colors.error } : undefined}
            testID={`menu-item-${item.key}`}
          />
        ),
      )}
    </Menu>
  );
}

/**
 * The wrapper pushes the sheet to the bottom edge. Full width with a 640 limit means a 400 wide
 * window is filled, while a 1000 wide one leaves 180 free on each side.
 */
const styles = StyleSheet.create({
  sheetWrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  // Material's widest bottom sheet: on a wide window it stands centred, not edge to edge.
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 8 },
  sheetTitle: { paddingHorizontal: 24, paddingVertical: 12 },
  divider: { marginVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 14,
    gap: 16,
  },
  rowText: { flex: 1 },
  heading: { fontWeight: '800', paddingHorizontal: 24, paddingTop: 12, paddingBottom: 6 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 4,
  },
});
