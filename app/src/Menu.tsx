/*
 * Shows the stored account and lets the user end the session. The record is read once the page has
 * mounted and kept in state, and that same state is what a logout sends, so the account on display
 * is the one that gets logged out. Pressing Logout only opens a confirmation; "Yes" closes it and
 * calls LogoutAPI, which leaves the request to standardCall and the local clean-up to logOut.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Commons } from './comon/Commons';
import { images } from './comon/images';
import type { PageHandle } from './comon/PageController';
import { fonts, palette } from './comon/theme';
import { debugLog } from './debugLog';
import { Login_Data, LoginModel } from './model/LoginModel';
import { SuccessModel } from './model/SuccessModel';
import { standardCall } from './services/standardCall';
import { logOut } from './shell/endSession';
import { Page, usePageHandle } from './ui/Page';
import { ProfileHeader } from './ui/ProfileHeader';
import { SlideUpDialog } from './ui/SlideUpDialog';

/**
 * Logs out with the account the menu loaded when it opened (empty when none could be read,
 * so that a damaged session can still be ended) and the device text exactly as stored. Any
 * JSON answer ends the session on this phone, whatever its status; a call that gets no
 * answer leaves the session as it was.
 */
function LogoutAPI(page: PageHandle, userData: Login_Data) {
  // Giving the record here makes the user id and token come from the loaded account. With an empty
  // Login_Data both go out as "", and the call is still made.
  void standardCall({
    page,
    url: Commons.logout,
    identity: { record: new LoginModel(null, userData, null) },
    device: 'as-stored',
    // The tests compare this body as text, so the order of the keys matters as well as their
    // names.
    envelope: ({ userId, token, device }) => ({ login_type: 'app', user_id: userId, token, device }),
    read: SuccessModel.fromJson,
    examineStatus: false,
    // Because examineStatus is false, a "0" or "-1" answer arrives here just as a "1" does.
    onSuccess: () => logOut(),
  });
}

/**
 * A read-only row of the card. Logout is built separately below because it can be pressed and uses
 * an image; as the last row it also needs no divider.
 */
function MenuLine({
  icon,
  text,
  divider,
}: {
  /**
   * Typed from the icon component itself, so a glyph name it does not know fails to compile.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  divider: boolean;
}) {
  // When divider is false the style array contains false, which React Native skips.
  return (
    <View style={[styles.line, divider && styles.divider]}>
      <MaterialIcons name={icon} size={22} color={palette.accent} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/** The profile menu: who is logged in, and logout. */
export function Menu() {
  const page = usePageHandle();
  // Starts as an empty record instead of null, so the first render and a logout after a failed
  // read need no special case.
  const [userData, setUserData] = useState<Login_Data>(() => Login_Data.fromJson({}));
  const [confirming, setConfirming] = useState(false);

  // A record that cannot be read is only logged: the lines stay blank and logout stays available.
  // The isMounted check keeps a slow read from setting state on a page that has been left.
  useEffect(() => {
    // getlogindata
    Commons.getuser_info().then(
      (user) => page.isMounted() && setUserData(user.data ?? Login_Data.fromJson({})),
      (error: unknown) => debugLog('no readable user record for the menu', error),
    );
  }, [page]);

  const user = userData;
  // Every field may be null and falls back to "", so an account without a code shows "[]".
  return (
    <Page handle={page} style={styles.page}>
      {Commons.Appbar_logo(page, '')}
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader shadow>
          <Text style={styles.name} accessibilityRole="header">
            {user.name ?? ''}
          </Text>
          <Text style={styles.sapCode}>[{user.sap_code ?? ''}]</Text>
        </ProfileHeader>
        <View style={styles.card}>
          <MenuLine icon="person-outline" text={user.contact_person ?? ''} divider />
          <MenuLine icon="smartphone" text={user.phone ?? ''} divider />
          <MenuLine icon="mail-outline" text={user.email_id ?? ''} divider />
          <MenuLine icon="location-city" text={user.name ?? ''} divider />
          <Pressable
            style={styles.line}
            accessibilityRole="button"
            accessibilityLabel="Logout"
            onPress={() => setConfirming(true)}
          >
            <Image source={images.logout} style={styles.logoutIcon} accessibilityIgnoresInvertColors />
            <Text style={styles.lineText}>Logout</Text>
          </Pressable>
        </View>
      </ScrollView>
      {confirming && (
        <SlideUpDialog
          title="Confirmation"
          message="Are you sure want to logout?"
          onDismiss={() => setConfirming(false)}
          buttons={[
            {
              label: 'Yes',
              // The dialog closes before the call starts, so it is gone whatever comes back; if no
              // answer arrives, the user is on the menu and can press Logout again.
              onPress: () => {
                setConfirming(false);
                LogoutAPI(page, userData);
              },
            },
            { label: 'No', onPress: () => setConfirming(false) },
          ]}
        />
      )}
    </Page>
  );
}

/**
 * With flex 1 a long address or name wraps inside the card instead of running past its edge.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
  content: { paddingBottom: 30 },
  name: { color: palette.black, fontFamily: fonts.medium, fontSize: 16 },
  sapCode: { marginTop: 4, color: palette.black, fontFamily: fonts.regular, fontSize: 14 },
  card: { margin: 16, borderRadius: 10, paddingHorizontal: 16, backgroundColor: palette.white },
  line: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 16 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  lineText: { flex: 1, color: palette.darkGrey, fontFamily: fonts.regular, fontSize: 14 },
  logoutIcon: { width: 22, height: 22 },
});
