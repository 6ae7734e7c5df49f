// The expert support page and the staff's expert administration: thin views
// over SupportState and ExpertAdminState.
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Avatar,
  Button,
  Card,
  Chip,
  Divider,
  HelperText,
  IconButton,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import { NickAvatar } from '@/core/look/nick_avatar';
import { pushPage } from '@/core/navigation/page_results';
import { useServices } from '@/core/services_context';
import { dayTime } from '@/core/time_format';
import { CenteredSpinner, ErrorLine, RefreshableScrollView } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';

import {
  ExpertAdminState,
  isAssigned,
  type SupportRequestRecord,
  SUPPORT_CATEGORIES,
  SUPPORT_MESSAGE_MAX,
  type SupportChat,
  type SupportSnapshot,
  SupportState,
} from './support_state';
import { installSupportTestHooks } from './support_test_hooks';

// Called at module level, so it runs once when the module is first imported, not per render or
// mount.
installSupportTestHooks();

/**
 * Handed to SupportState as a callback, so navigation stays on this side and a test can pass a
 * function that just collects the chats. It captures nothing from a render, which is why
 * SupportScreen need not list it as a dependency.
 */
function openChat(chat: SupportChat): void {
  // focusInput comes after the spread, so it would win over a chat field of the same name.
  pushPage('DirectChatScreen', { ...chat, focusInput: false });
}

/**
 * Builds the state from the services and draws its snapshot. The status card and the form exclude
 * each other: while the snapshot holds a request there is no form, so a second request cannot be
 * written beside the first. An expert gets the queue above his own user side and can still ask for
 * help himself.
 */
export function SupportScreen() {
  const { api, realtime } = useServices();
  // Both services the factory reads are in the dependency list; leaving one out would keep a state
  // that works with the old service. A missing realtime is passed on as null.
  const [state, snapshot] = usePageState(
    () => new SupportState({ api, realtime: realtime ?? null, openChat }),
    [api, realtime],
  );
  // The app bar sits outside the condition, so it stays in place during a load. The list gives way
  // to the spinner while loading is true; the typed text is not held by the input but by the
  // snapshot, so unmounting the form does not drop it. onRefresh returns what load() gives,
  // whereas the button handlers discard their promise with void.
  return (
    <View style={styles.fill} testID="support-screen">
      <UlvoAppBar title="Uzmana danış" />
      {!state || !snapshot || snapshot.loading ? (
        <CenteredSpinner />
      ) : (
        <RefreshableScrollView onRefresh={() => state.load()} testID="support-list">
          <ErrorLine text={snapshot.error} />
          {snapshot.isExpert ? <ExpertSection queue={snapshot.queue} state={state} /> : null}
          {snapshot.request ? (
            <StatusCard request={snapshot.request} state={state} />
          ) : (
            <SupportForm snapshot={snapshot} state={state} />
          )}
        </RefreshableScrollView>
      )}
    </View>
  );
}

/**
 * The form keeps nothing itself: a keystroke or chip press goes to the state and comes back in the
 * next snapshot. It does not check the minimum length either. The send button stays enabled for a
 * short text, and state.send() refuses it with a message that SupportScreen shows in its error
 * line.
 */
function SupportForm({ snapshot, state }: { snapshot: SupportSnapshot; state: SupportState }) {
  const theme = useTheme();
  // busy locks the send button alone; text and category can still be edited while it is true.
  const { message, category, busy } = snapshot;
  // A category's text is its key, its label and the value given to setCategory, so the entries
  // must differ from each other. The input's limit and the counter share SUPPORT_MESSAGE_MAX and
  // must stay together. The counter shows the raw length, while sending trims: two spaces, nine
  // digits and two spaces count as 13 here but are refused as 9.
  return (
    <View style={styles.section}>
      <Card style={styles.card}>
        <View style={styles.introRow}>
          <Avatar.Icon size={48} icon="head-heart-outline" />
          <Text style={styles.flex}>
            Psikolog ve danışmanlarımıza ücretsiz ulaş. Talebini yalnız uzmanlar görür; bir uzman
            alınca seninle özel sohbet açar.
          </Text>
        </View>
      </Card>
      <Text style={styles.label}>Konu</Text>
      <View style={styles.chips}>
        {SUPPORT_CATEGORIES.map((subject, index) => (
          <Chip
            key={subject}
            selected={subject === category}
            showSelectedCheck
            onPress={() => state.setCategory(subject)}
            accessibilityLabel={subject}
            testID={`support-category-${index}`}
          >
            {subject}
          </Chip>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label="Ne yaşıyorsun? Kısaca anlat"
        accessibilityLabel="Ne yaşıyorsun? Kısaca anlat"
        value={message}
        onChangeText={(text) => state.setMessage(text)}
        multiline
        autoCapitalize="sentences"
        maxLength={SUPPORT_MESSAGE_MAX}
        style={styles.message}
        testID="support-message"
      />
      <HelperText type="info" style={styles.counter}>
        {`${message.length}/${SUPPORT_MESSAGE_MAX}`}
      </HelperText>
      <Button
        mode="contained"
        icon="send"
        disabled={busy}
        onPress={() => void state.send()}
        testID="support-send"
      >
        Uzmana gönder
      </Button>
      <Text variant="bodySmall" style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
        Uzman desteği dinleme ve yönlendirme amaçlıdır; tanı veya tedavi yerine geçmez. Hayati
        tehlikede 112&apos;yi ara.
      </Text>
    </View>
  );
}

/**
 * Shows the user's own request. A single button ends it in both phases: the label is chosen here,
 * but state.cancel() picks the path from the status, withdrawing an OPEN request and closing an
 * ASSIGNED one.
 */
function StatusCard({ request, state }: { request: SupportRequestRecord; state: SupportState }) {
  const assigned = isAssigned(request);
  // May be null, so the row with the chat button tests it beside assigned; without an expert the
  // waiting hint shows instead.
  const expert = request.expert;
  // expertTitle falls back with || and not ??, so an empty title reads "Uzman" as well as a null
  // one. openChat() gets no argument because the state takes the chat from the request it holds.
  return (
    <Card style={[styles.card, styles.section]} testID="support-status">
      <Card.Content style={styles.statusBody}>
        <Text style={styles.statusTitle}>
          {assigned ? 'Bir uzman talebini aldı' : 'Talebin uzmanlara iletildi'}
        </Text>
        <Text numberOfLines={4} ellipsizeMode="tail">
          {`${request.category ?? ''}: ${request.message ?? ''}`}
        </Text>
        {assigned && expert ? (
          <View style={styles.row}>
            <NickAvatar nickname={expert.nickname ?? ''} avatarUrl={expert.avatarUrl} radius={15} />
            <View style={styles.flex}>
              <Text style={styles.bold}>{expert.nickname ?? ''}</Text>
              <Text variant="bodySmall">{expert.expertTitle || 'Uzman'}</Text>
            </View>
            <Button mode="contained" onPress={() => state.openChat()} testID="support-open-chat">
              Sohbete git
            </Button>
          </View>
        ) : (
          <Text variant="bodySmall">
            Bir uzman talebini alınca bildirim gelir ve Mesajlar&apos;da sohbet açılır.
          </Text>
        )}
      </Card.Content>
      <Card.Actions>
        <Button onPress={() => void state.cancel()} testID="support-cancel">
          {assigned ? 'Görüşmeyi tamamla' : 'Talebi geri çek'}
        </Button>
      </Card.Actions>
    </Card>
  );
}

/**
 * Mounted only while the snapshot says isExpert. The whole card is the button, and waiting and
 * assigned entries share one handler: state.accept() decides whether to ask the server or to open
 * the conversation the entry already names.
 */
function ExpertSection({ queue, state }: { queue: SupportRequestRecord[]; state: SupportState }) {
  const theme = useTheme();
  return (
    <View style={styles.section} testID="support-expert-section">
      <Text style={[styles.heading, { color: theme.colors.primary }]}>
        UZMAN · DESTEK TALEPLERİ
      </Text>
      {queue.length === 0 ? (
        <Card style={styles.card}>
          <Card.Content>
            <Text>Bekleyen talep yok.</Text>
          </Card.Content>
        </Card>
      ) : (
        queue.map((entry, index) => {
          // An entry may come without its user; the empty name gives the avatar and the title line
          // a string either way.
          const nickname = entry.user?.nickname ?? '';
          // Without an id the position stands in, so the third entry gets "2", and both key and
          // testID stay defined.
          const id = entry.id ?? String(index);
          // The chip is a label without a handler of its own. Any status but "ASSIGNED", null
          // included, shows "Al". createdAt reaches dayTime exactly as the server sent it,
          // possibly undefined.
          return (
            <Card key={id} style={styles.card}>
              <TouchableRipple
                onPress={() => void state.accept(entry)}
                accessibilityRole="button"
                testID={`support-queue-${id}`}
              >
                <View style={styles.queueRow}>
                  <NickAvatar
                    nickname={nickname}
                    avatarUrl={entry.user?.avatarUrl ?? null}
                    radius={15}
                  />
                  <View style={styles.flex}>
                    <Text style={styles.heavy}>{`${nickname} · ${entry.category ?? ''}`}</Text>
                    <Text numberOfLines={2} ellipsizeMode="tail">
                      {entry.message ?? ''}
                    </Text>
                    <Text variant="bodySmall">{dayTime(entry.createdAt)}</Text>
                  </View>
                  <Chip compact>{entry.status === 'ASSIGNED' ? 'Sende' : 'Al'}</Chip>
                </View>
              </TouchableRipple>
            </Card>
          );
        })
      )}
      <Divider style={styles.divider} />
    </View>
  );
}

/**
 * Lets staff grant and withdraw the expert role. The fields, the list and the error all come from
 * the snapshot; the page never edits the list itself, so a row comes or goes only with a new
 * snapshot.
 */
export function ExpertAdminScreen() {
  const { api } = useServices();
  // This state is built from the api alone, with no realtime service, so api is the one
  // dependency.
  const [state, snapshot] = usePageState(() => new ExpertAdminState(api), [api]);
  // Must stay above the early return: React needs the same hooks in the same order on each render.
  const theme = useTheme();
  // Until there is a snapshot only the bar is drawn, under the same testID as the full page, so
  // the page can be found in both phases.
  if (!state || !snapshot)
    return (
      <View style={styles.fill} testID="expert-admin-screen">
        <UlvoAppBar title="Uzman yönetimi" />
      </View>
    );
  // Auto-capitalising is off for the nickname, as a capital added by the keyboard would change the
  // name that is sent.
  return (
    <View style={styles.fill} testID="expert-admin-screen">
      <UlvoAppBar title="Uzman yönetimi" />
      <ScrollView style={styles.fill}>
        <View style={styles.section}>
          <Text style={styles.heavy}>Uzman ekle</Text>
          <TextInput
            mode="outlined"
            label="Rumuz"
            accessibilityLabel="Rumuz"
            value={snapshot.nickname}
            onChangeText={(text) => state.setNickname(text)}
            autoCapitalize="none"
            testID="expert-admin-nickname"
          />
          <TextInput
            mode="outlined"
            label="Unvan (ör. Psikolog, Avukat)"
            accessibilityLabel="Unvan (ör. Psikolog, Avukat)"
            value={snapshot.title}
            onChangeText={(text) => state.setTitle(text)}
            testID="expert-admin-title"
          />
          <Button mode="contained" onPress={() => void state.grant()} testID="expert-admin-grant">
            Uzman yap
          </Button>
        </View>
        <ErrorLine text={snapshot.error} />
        <Divider />
        {snapshot.experts.length === 0 ? (
          <Text style={styles.empty}>Henüz uzman yok.</Text>
        ) : (
          snapshot.experts.map((expert, index) => {
            const nickname = expert.nickname ?? '';
            // The key follows the expert's id, but the testIDs follow the position: once the first
            // expert is gone, the row expert-row-1 becomes expert-row-0. remove() gets the whole
            // record because the request names the expert by nickname, not by id.
            return (
              <View
                key={expert.id ?? String(index)}
                style={styles.expertRow}
                testID={`expert-row-${index}`}
              >
                <NickAvatar nickname={nickname} avatarUrl={expert.avatarUrl} radius={15} />
                <View style={styles.flex}>
                  <Text style={styles.bold}>{nickname}</Text>
                  <Text variant="bodySmall">{expert.expertTitle ?? ''}</Text>
                </View>
                <IconButton
                  icon="account-remove"
                  iconColor={theme.colors.error}
                  accessibilityLabel="Uzmanlığı kaldır"
                  onPress={() => void state.remove(expert)}
                  testID={`expert-remove-${index}`}
                />
              </View>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The message box grows with its text from 96 to 192. introRow brings its own padding because it
 * lies directly in the Card, without a Card.Content around it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  section: { padding: 16, gap: 10 },
  card: { marginVertical: 4 },
  introRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  label: { fontWeight: '800', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  message: { minHeight: 96, maxHeight: 192 },
  counter: { textAlign: 'right' },
  small: { marginTop: 4 },
  statusBody: { gap: 8, paddingTop: 12 },
  statusTitle: { fontSize: 17, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { fontWeight: '700' },
  heavy: { fontWeight: '800' },
  heading: { fontWeight: '800', letterSpacing: 0.5 },
  queueRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  divider: { marginTop: 8 },
  empty: { padding: 24, textAlign: 'center' },
  expertRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
