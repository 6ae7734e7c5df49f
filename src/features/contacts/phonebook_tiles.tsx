// The rows of the phone-book page: a contact on ULVO (message, and calls when he
// takes them), a contact to invite, the share row, and the request for access
// to the phone book.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, IconButton, Text, useTheme } from 'react-native-paper';

import { UlvoIconBadge } from '@/core/brand';
import type { PhoneContact } from '@/core/phone_contacts';

import { initialOf } from '@/features/groups/contact_picker_screen';

import type { PhonebookState } from './phonebook_state';

const DARK_PURPLE = '#3A1C8C';

// The contact rows are memoised: the page state, which does what a tap asks,
// stays the same object, so a row draws again only when its contact changes.
export const RegisteredTile = memo(function RegisteredTile({
  contact,
  state,
}: {
  contact: PhoneContact;
  state: PhonebookState;
}) {
  // Comparing with true turns a missing match into false, so the call buttons need an explicit
  // yes.
  const canCall = contact.match?.canCall === true;
  // Used for the test ids only; the name stands in when there is no match.
  const id = contact.match?.userId ?? contact.name;
  // A tap on the row goes through state.tap, which calls or writes depending on the page's use.
  // The icons inside take their own touches and skip that choice: on "Yeni arama" a row tap may
  // start a voice call, while the message icon still opens the chat.
  return (
    <Pressable
      onPress={() => void state.tap(contact)}
      accessibilityRole="button"
      accessibilityLabel={contact.name}
      testID={`phonebook-user-${id}`}
      style={styles.tile}
    >
      <Avatar.Text
        size={44}
        label={initialOf(contact.name)}
        color="#FFFFFF"
        style={styles.darkPurple}
      />
      <View style={styles.tileText}>
        <Text style={styles.bold} numberOfLines={1}>
          {contact.name}
        </Text>
        <Text>{contact.phones[0]}</Text>
      </View>
      <IconButton
        icon="message-text-outline"
        accessibilityLabel="Mesaj"
        testID={`phonebook-message-${id}`}
        onPress={() => void state.message(contact)}
      />
      {canCall ? (
        <>
          <IconButton
            icon="phone-outline"
            accessibilityLabel="Sesli ara"
            testID={`phonebook-call-${id}`}
            onPress={() => void state.call(contact)}
          />
          <IconButton
            icon="video-outline"
            accessibilityLabel="Görüntülü ara"
            testID={`phonebook-video-${id}`}
            onPress={() => void state.call(contact, true)}
          />
        </>
      ) : null}
    </Pressable>
  );
});

/**
 * Memoised like the registered row. It depends on the state object staying the same between
 * renders, and on a contact being replaced rather than changed in place, since memo compares props
 * by identity.
 */
export const InviteTile = memo(function InviteTile({
  contact,
  state,
}: {
  contact: PhoneContact;
  state: PhonebookState;
}) {
  // The row and its button do the same thing, so a tap anywhere invites. The number shown is
  // phones[0], the very one state.invite writes the SMS to; change both together if another number
  // is ever chosen.
  return (
    <Pressable
      onPress={() => void state.invite(contact)}
      accessibilityRole="button"
      accessibilityLabel={contact.name}
      testID={`phonebook-invite-${contact.phones[0]}`}
      style={styles.tile}
    >
      <Avatar.Text size={44} label={initialOf(contact.name)} />
      <View style={styles.tileText}>
        <Text numberOfLines={1}>{contact.name}</Text>
        <Text>{contact.phones[0]}</Text>
      </View>
      <Button onPress={() => void state.invite(contact)}>Davet et</Button>
    </Pressable>
  );
});

/**
 * Stands in for the whole list while access is refused. A granted request changes the snapshot's
 * permission, which makes the page swap this view for the spinner and then the list; a refusal
 * leaves it here to be tried again.
 */
export function PermissionView({ onAsk }: { onAsk: () => void }) {
  // It scrolls so that the button can still be reached on a low screen or with large text. The
  // padding and centring belong to the content container, as they must apply to what scrolls.
  return (
    <ScrollView contentContainerStyle={styles.permission} testID="phonebook-permission">
      <UlvoIconBadge icon="contacts" size={96} />
      <Text style={styles.permissionTitle}>Rehberindeki kişileri gör</Text>
      <Text style={styles.centre}>
        {
          "ULVO kullanan tanıdıklarına mesaj atıp arayabilirsin. Kullanmayanları tek dokunuşla davet edersin. Numaralar ULVO'ya açık gönderilmez ve saklanmaz."
        }
      </Text>
      <Button mode="contained" icon="contacts" onPress={onAsk} testID="phonebook-allow">
        Rehbere izin ver
      </Button>
    </ScrollView>
  );
}

/** "ULVO'ya davet et": the product's link, to send to anyone. */
export function ShareTile({ onPress }: { onPress: () => void }) {
  // The second line takes its colour from the theme, so it follows light and dark mode.
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="ULVO'ya davet et"
      testID="phonebook-share"
      style={styles.tile}
    >
      <Avatar.Icon size={44} icon="share-variant" />
      <View style={styles.tileText}>
        <Text style={styles.bold}>{"ULVO'ya davet et"}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          Bağlantıyı istediğin kişiye gönder
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The row style is shared by all three tiles. tileText takes the width left between the avatar and
 * the buttons, which pushes the buttons to the far edge and lets a long name be cut to one line
 * instead of shoving them out.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  tileText: { flex: 1 },
  darkPurple: { backgroundColor: DARK_PURPLE },
  bold: { fontWeight: 'bold', fontSize: 16 },
  permission: { alignItems: 'center', padding: 32, gap: 16 },
  permissionTitle: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  centre: { textAlign: 'center' },
});
