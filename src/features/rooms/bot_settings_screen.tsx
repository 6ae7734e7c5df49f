// "Test botları": the staff page of the global room's bot engine. A thin view
// over `BotSettingsState`; the server holds and checks every setting.
import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Switch, Text, useTheme } from 'react-native-paper';

import { UlvoAppBar, UlvoCard } from '@/core/brand';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi } from '@/core/services_context';
import { CenteredSpinner, RefreshableScrollView, showSnack } from '@/core/ui';
import { type TextPrompt, useTextPrompt } from '@/core/ui/text_prompt';
import { usePageState } from '@/core/use_page_state';

import { installBotSettingsEntry } from './bot_settings_entry';
import type { BotSettings, BotTester } from './bot_settings_records';
import {
  BOT_SLIDERS,
  BOT_STAT_TILES,
  BotSettingsState,
  shownValue,
  type SliderSpec,
  sliderStep,
  sliderValue,
  statText,
} from './bot_settings_state';

// Runs when this module is first evaluated, not when the screen renders, so importing the module
// is enough to trigger it and opening the page again does not repeat it.
installBotSettingsEntry();

/**
 * Picks one of three bodies from the snapshot: a spinner, the load error, or the settings page.
 * Each control calls a method of the state object and is redrawn from the snapshot that follows;
 * the component itself keeps no copy of a setting.
 */
export function BotSettingsScreen(_props: PageProps<'BotSettingsScreen'>) {
  const api = useApi();
  // The state object is built from `api`, which is therefore also the dependency listed for it.
  // Both results can be null, which is why the body check below and `botPrompts` allow for that.
  const [state, snapshot] = usePageState(
    () => new BotSettingsState(api, { snack: (text) => showSnack(text) }),
    [api],
  );
  const prompt = useTextPrompt();
  // Called on every render, before the body is chosen, so `state` may still be null here; the
  // handlers reach it through optional chaining.
  const { askTester, askDeleteAll } = botPrompts(prompt.ask, state);
  const { colors } = useTheme();

  let body;
  // The order of the checks matters: a failed load sets `error` first and clears `loading`
  // afterwards, so the spinner stays until both are in place. `load()` does not turn `loading`
  // back on, so a reload does not return to this branch, but a reload that fails does replace the
  // settings with the error text.
  if (!state || !snapshot || snapshot.loading) body = <CenteredSpinner />;
  else if (snapshot.error !== null)
    body = (
      <View style={styles.center}>
        <Text style={{ color: colors.error, textAlign: 'center' }} testID="bots-error">
          {snapshot.error}
        </Text>
      </View>
    );
  else {
    // `settings` is nullable by type, so the switches compare with `true`: null or an absent flag
    // is drawn as off. `saving` locks the switches and sliders while a change is under way; the
    // tester and delete buttons do not depend on it.
    const { settings, stats, testers, saving } = snapshot;
    // Switches and sliders differ while saving. A switch goes straight to `save`, so it takes its
    // new position only once the answer is merged, and a refusal leaves it where it was. A slider
    // writes each movement into the snapshot through `drag` and sends it on `release`, so a
    // refused value stays visible. Handlers marked `void` drop the promise on purpose, since
    // `BotSettingsState` reports refusals through the snack bar.
    body = (
      <RefreshableScrollView onRefresh={() => state.load()} contentContainerStyle={styles.list}>
        <SwitchCard
          title="Bot motoru (#Global)"
          subtitle="Canlıya çıkmadan önce kapatın ve silin."
          value={settings?.enabled === true}
          disabled={saving}
          onChange={(value) => void state.save('enabled', value)}
          testID="bots-enabled"
        />
        <SwitchCard
          title="Botlar herkese görünsün"
          subtitle="Kapalıyken botları yalnız siz ve test hesapları görür."
          value={settings?.visibleToAll === true}
          disabled={saving}
          onChange={(value) => void state.save('visibleToAll', value)}
          testID="bots-visible"
        />
        <View style={styles.tiles}>
          {BOT_STAT_TILES.map((tile) => (
            <View
              key={tile.key}
              style={[styles.tile, { backgroundColor: colors.surfaceVariant }]}
              testID={`bots-stat-${tile.key}`}
            >
              <Text variant="headlineSmall" style={styles.tileValue}>
                {statText(stats, tile.key)}
              </Text>
              <Text variant="labelMedium">{tile.label}</Text>
            </View>
          ))}
        </View>
        <Text variant="titleMedium" style={styles.heading}>
          Ayarlar
        </Text>
        {BOT_SLIDERS.map((spec) => (
          <SettingSlider
            key={spec.key}
            spec={spec}
            settings={settings}
            disabled={saving}
            onDrag={(value) => state.drag(spec, value)}
            onRelease={(value) => void state.release(spec, value)}
          />
        ))}
        <View style={styles.testersHead}>
          <Text variant="titleMedium" style={styles.headingInline}>
            Test hesapları
          </Text>
          <Button icon="account-plus" onPress={() => void askTester()} testID="bots-add-tester">
            Ekle
          </Button>
        </View>
        <Text style={styles.note}>
          Bu hesaplar botları normal kullanıcı gibi görür ve onlarla konuşabilir.
        </Text>
        {testers.map((tester) => (
          <TesterRow
            key={tester.id}
            tester={tester}
            onRemove={() => void state.removeTester(tester.id)}
          />
        ))}
        <Divider style={styles.divider} />
        <Button
          mode="outlined"
          icon="delete-forever"
          textColor={colors.error}
          style={{ borderColor: colors.error }}
          onPress={() => void askDeleteAll()}
          testID="bots-delete-all"
        >
          Tüm botları kalıcı olarak sil
        </Button>
      </RefreshableScrollView>
    );
  }

  // The app bar and the prompt element sit outside `body`, so they are drawn in all three states
  // and an open dialog does not depend on which body is showing.
  return (
    <View style={styles.page} testID="bot-settings-screen">
      <UlvoAppBar title="Test botları" />
      {body}
      {prompt.element}
    </View>
  );
}

/** The tester and delete-all dialogs; the server checks what is typed. */
function botPrompts(ask: TextPrompt['ask'], state: BotSettingsState | null) {
  // Waits for the dialog, then hands the raw text to `addTester`, which trims it and reloads the
  // page after a success.
  const askTester = async () => {
    const text = await ask({
      title: 'Test hesabı ekle',
      label: 'Rumuz',
      confirmLabel: 'Ekle',
      filled: true,
      maxLength: 32,
      testID: 'bots-tester-dialog',
    });
    // Null means there is no answer to act on. Blank text does pass this check; `addTester` is the
    // one that drops it.
    if (text !== null) void state?.addTester(text);
  };
  const askDeleteAll = async () => {
    const text = await ask({
      title: 'Tüm botları sil',
      message:
        'Bütün bot profilleri, bot mesajları, sohbet kalıpları ve avatarlar kalıcı olarak silinir. Geri alınamaz.',
      label: 'Onay için BOTLARI SIL yaz',
      confirmLabel: 'Sil',
      destructive: true,
      maxLength: 64,
      testID: 'bots-delete-dialog',
    });
    // The check is for null, not for truthiness, so an empty confirmation still reaches
    // `deleteAll`. The typed phrase is not compared on this side.
    if (text !== null) void state?.deleteAll(text);
  };
  return { askTester, askDeleteAll };
}

/**
 * A controlled switch: it draws `value` as given and only reports the wish to change it, so the
 * caller must update the snapshot for the thumb to stay in its new position.
 */
function SwitchCard(props: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * True during a save, which keeps a second change from starting before the first has been
   * answered and reloaded.
   */
  disabled: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <UlvoCard margin={{ bottom: 10 }} padding={{ left: 16, top: 12, right: 12, bottom: 12 }}>
      <View style={styles.switchRow}>
        <View style={styles.grow}>
          <Text style={styles.bold}>{props.title}</Text>
          <Text variant="bodySmall">{props.subtitle}</Text>
        </View>
        <Switch
          value={props.value}
          disabled={props.disabled}
          onValueChange={props.onChange}
          accessibilityLabel={props.title}
          testID={props.testID}
        />
      </View>
    </UlvoCard>
  );
}

/**
 * Draws one entry of `BOT_SLIDERS`. Range, step, label and number format all come from `spec`, so
 * a new numeric setting needs an entry in that table and no new markup here.
 */
function SettingSlider(props: {
  spec: SliderSpec;
  settings: BotSettings | null;
  disabled: boolean;
  /**
   * Fires repeatedly while the thumb moves and must stay local; sending belongs to `onRelease`,
   * which fires once at the end of the gesture.
   */
  onDrag: (value: number) => void;
  onRelease: (value: number) => void;
}) {
  const { spec } = props;
  const { colors } = useTheme();
  // Clamped into the slider's range, with the minimum standing in for null settings or an absent
  // value. A stored `presenceMax` of 500 is drawn at 80, but nothing is written back until the
  // thumb is moved.
  const value = sliderValue(props.settings, spec);
  // The label and the accessibility value share this text, so both give the same rounded number:
  // 0.347 in percent form reads "%35".
  const shown = shownValue(value, spec.form);
  return (
    <View style={styles.slider} testID={`bots-slider-${spec.key}`}>
      <Text testID={`bots-slider-${spec.key}-label`}>
        {spec.label}: {shown}
      </Text>
      <Slider
        minimumValue={spec.min}
        maximumValue={spec.max}
        step={sliderStep(spec)}
        value={value}
        disabled={props.disabled}
        onValueChange={props.onDrag}
        onSlidingComplete={props.onRelease}
        minimumTrackTintColor={colors.primary}
        thumbTintColor={colors.primary}
        accessibilityLabel={spec.label}
        accessibilityValue={{ text: shown }}
        testID={`bots-slider-${spec.key}-input`}
      />
    </View>
  );
}

/**
 * Removal goes through the `onRemove` closure, which carries the tester's id; the nickname is used
 * for display and for the test ids.
 */
function TesterRow({ tester, onRemove }: { tester: BotTester; onRemove: () => void }) {
  const { nickname } = tester;
  return (
    <View style={styles.tester} testID={`bots-tester-${nickname}`}>
      <Icon source="account-check" size={22} />
      <View style={styles.grow}>
        <Text style={styles.bold}>{nickname}</Text>
        <Text variant="bodySmall">{tester.role}</Text>
      </View>
      <IconButton
        icon="account-remove"
        accessibilityLabel="Çıkar"
        onPress={onRemove}
        testID={`bots-tester-${nickname}-remove`}
      />
    </View>
  );
}

/**
 * The tiles wrap by width: with 360 points of screen, the list padding leaves 328, so three tiles
 * at their minimum take 3 × 100 + 2 × 8 = 316 and a fourth moves to the next row. `flexGrow` then
 * shares out what is left.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, paddingBottom: 32 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  tile: { minWidth: 100, flexGrow: 1, borderRadius: 14, padding: 10 },
  tileValue: { fontWeight: '800' },
  heading: { fontWeight: '800', marginTop: 18, marginBottom: 6 },
  headingInline: { fontWeight: '800', flex: 1 },
  slider: { marginVertical: 4 },
  testersHead: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  note: { marginBottom: 8 },
  tester: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 2 },
  divider: { marginVertical: 14 },
});
