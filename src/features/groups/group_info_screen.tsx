// The details page of one group, a thin view over GroupInfoState. It answers
// its opener with true when the user has left or the group is gone.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import { AppIcon } from '@/core/icons/app_icon';
import type { PageProps } from '@/core/navigation/route_list';
import { PhoneBook } from '@/core/phone_contacts';
import { useApi, useRealtime } from '@/core/services_context';
import { CenteredSpinner, confirm, ErrorLine, showSheet } from '@/core/ui';
import { useTextPrompt } from '@/core/ui/text_prompt';
import { usePageState } from '@/core/use_page_state';

import { closeOwnRoute } from './close_own_route';
import { LetterCircle } from './contact_picker_screen';
import { GroupInfoState, type MemberMenuKey } from './group_info_state';
import type { GroupDetails } from './group_records';
import { GROUP_PURPLE } from './groups_screen';
import { groupNamePrompt, pickMembers } from './new_group_screen';
import { quietRealtime } from './quiet_realtime';

/**
 * Builds a GroupInfoState from the services and the route's parameters and hands it a function for
 * each step that needs the UI: the name prompt, the member picker, the member sheet, the
 * confirmation and closing. The state decides when to call them, and the page draws from the
 * snapshot that usePageState returns.
 */
export function GroupInfoScreen({ params }: PageProps<'GroupInfoScreen'>) {
  const api = useApi();
  const realtime = useRealtime();
  const theme = useTheme();
  const prompt = useTextPrompt();
  // Taken out of the prompt object so that the dependency list below can name the function alone,
  // without the element that the same object carries.
  const ask = prompt.ask;
  const { groupId, resultKey } = params;

  // The closures in this factory capture values of the current render, so any further render value
  // used in them belongs in the dependency list at the end too.
  const [state, snap] = usePageState(() => {
    // quietRealtime stands in when there is no realtime service, so the state is given something
    // to listen to in either case.
    return new GroupInfoState({
      api,
      realtime: realtime ?? quietRealtime,
      groupId,
      nameOf: (id) => PhoneBook.nameOf(id),
      // The overrides must follow the spread to win over what groupNamePrompt sets: the button
      // reads "Kaydet", and undefined clears any placeholder.
      askName: (current) =>
        ask({ ...groupNamePrompt(current), confirmLabel: 'Kaydet', placeholder: undefined }),
      // Inside the arrow, pickMembers is the imported function and not this property, so the call
      // does not recurse. The state passes the ids of the current members as exclude.
      pickMembers: (exclude) => pickMembers('Üye ekle', exclude, 'Ekle'),
      // The member itself is not needed, because the labels already carry the name, as in "ali
      // kişisini çıkar". An undefined answer from the sheet becomes null, which leaves one value
      // for "nothing chosen".
      chooseMemberAction: async (_member, labels) =>
        (await showSheet<MemberMenuKey>({
          items: [
            { key: 'admin', label: labels.admin, icon: 'shield-account' },
            { key: 'remove', label: labels.remove, icon: 'account-remove', destructive: true },
          ],
        })) ?? null,
      // Asked before any request is sent; a no ends the attempt with the page still open.
      confirmLeave: () =>
        confirm({
          title: 'Gruptan çıkılsın mı?',
          message: 'Bir daha mesaj alamazsın. Yönetici seni yeniden ekleyebilir.',
          confirmLabel: 'Çık',
          destructive: true,
        }),
      // Reached after the server accepted a leave, and on "group.removed" for this group.
      closeRoute: () => closeOwnRoute(resultKey),
    });
  }, [api, realtime, groupId, resultKey, ask]);

  const group = snap?.group ?? null;
  let body;
  // Without a group there is nothing to draw yet: an error then fills the page, and no error means
  // the first load is still running.
  if (!state || !snap || group === null) {
    body = snap?.error ? (
      <View style={styles.centreFill}>
        <Text style={[styles.centre, { color: theme.colors.error }]} testID="group-info-error">
          {snap.error}
        </Text>
      </View>
    ) : (
      <CenteredSpinner />
    );
  } else {
    // Once a group is loaded, an error is a line above the rows, so a refused rename does not take
    // the details off the screen.
    body = <GroupDetailsBody state={state} group={group} error={snap.error} />;
  }

  // The prompt's element sits beside the body and not inside it, so a change between spinner,
  // error and details does not unmount an open prompt.
  return (
    <View style={styles.fill}>
      <UlvoAppBar title="Grup bilgisi" />
      {body}
      {prompt.element}
    </View>
  );
}

/** The loaded details: the header, the admin's and the member's rows, the members, leaving. */
function GroupDetailsBody({
  state,
  group,
  error,
}: {
  state: GroupInfoState;
  group: GroupDetails;
  error: string | null;
}) {
  const theme = useTheme();
  // One count feeds both the header and the heading. Entries that are not member objects are gone
  // from the list by now, so three members and a stray number still give 3.
  const count = group.members.length;
  // Hiding the rename and add rows is not the only guard, since the state ignores those calls from
  // anyone who is not an administrator. The handlers discard their promises with void; a refused
  // change comes back through the snapshot's error.
  return (
    <ScrollView testID="group-info">
      <View style={styles.header}>
        <View style={styles.bigCircle}>
          <AppIcon name="account-group" size={48} color="#FFFFFF" />
        </View>
        <Text style={styles.groupName} testID="group-info-name">
          {group.name}
        </Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{`Grup · ${count} kişi`}</Text>
      </View>
      <ErrorLine text={error} testID="group-info-error-line" />
      {group.isAdmin ? (
        <List.Item
          title="Grup adını değiştir"
          left={(props) => <List.Icon {...props} icon="pencil" />}
          onPress={() => void state.rename()}
          accessibilityRole="button"
          accessibilityLabel="Grup adını değiştir"
          testID="group-info-rename"
        />
      ) : null}
      <List.Item
        title="Sessize al"
        description="Bu gruptan bildirim gelmez"
        // The row is the switch for screen readers and taps alike.
        accessibilityRole="switch"
        accessibilityState={{ checked: group.muted }}
        accessibilityLabel="Sessize al"
        onPress={() => void state.setMuted(!group.muted)}
        testID="group-info-mute-row"
        left={(props) => <List.Icon {...props} icon="bell-off-outline" />}
        right={() => (
          // The row takes the tap, so one tap sends one change.
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
            <Switch value={group.muted} testID="group-info-mute" />
          </View>
        )}
      />
      <Divider />
      <Text style={styles.heading}>{`${count} kişi`}</Text>
      {group.isAdmin ? (
        <List.Item
          title="Üye ekle"
          left={() => (
            <View style={[styles.smallCircle, { backgroundColor: GROUP_PURPLE }]}>
              <AppIcon name="account-plus" size={22} color="#FFFFFF" />
            </View>
          )}
          onPress={() => void state.addMembers()}
          accessibilityRole="button"
          accessibilityLabel="Üye ekle"
          testID="group-info-add"
        />
      ) : null}
      {group.members.map((member, index) => {
        // The same name serves the title, the letter circle and the accessibility label. The state
        // picks it: "Sen" for the own row, else the phone-book name before the server's, such as
        // "Can Abi" before "can".
        const shown = state.nameOf(member);
        // A member without an id is keyed by position, m-2 for the third row, which identifies the
        // row only as long as the order holds. Each row takes presses, the own one too; memberMenu
        // itself opens nothing there or for a user who is not an administrator.
        return (
          <List.Item
            key={member.userId ?? `m-${index}`}
            title={shown}
            left={() => <LetterCircle name={shown} colour={theme.colors.primary} />}
            right={() =>
              member.isAdmin ? (
                <Chip compact style={styles.chip}>
                  Yönetici
                </Chip>
              ) : null
            }
            onPress={() => void state.memberMenu(member)}
            accessibilityLabel={shown}
            testID={`group-member-${member.userId ?? index}`}
            style={styles.member}
          />
        );
      })}
      <Divider />
      <List.Item
        title="Gruptan çık"
        titleStyle={{ color: theme.colors.error }}
        left={(props) => <List.Icon {...props} icon="logout" color={theme.colors.error} />}
        onPress={() => void state.leave()}
        accessibilityRole="button"
        accessibilityLabel="Gruptan çık"
        testID="group-info-leave"
      />
    </ScrollView>
  );
}

/**
 * Each circle's radius is half its side, 48 of 96 and 21 of 42, so size and radius have to change
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { alignItems: 'center', paddingVertical: 20, gap: 6 },
  bigCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: GROUP_PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupName: { fontSize: 24, fontWeight: '800', textAlign: 'center', paddingHorizontal: 16 },
  heading: {
    fontWeight: '800',
    fontSize: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  smallCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  member: { paddingLeft: 8 },
  chip: { alignSelf: 'center' },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centre: { textAlign: 'center' },
});
