/*
 * Collects a user id, a password and acceptance of the terms, and trades them for a stored
 * session. The Sign In button and the password field's submit key both run signIn, which marks
 * empty fields, asks for the terms on the page, or hands the two values to loginAPI. That goes
 * through standardCall; on success the record and the login flag are saved and HomeActivity takes
 * this page's place. Apart from that flow, useStartupDuties may supply a store URL, and while it
 * does an update dialog is drawn with the form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Commons } from './comon/Commons';
import { Picture } from './comon/Picture';
import { fonts, palette } from './comon/theme';
import { encodeJson } from './model/json';
import { LoginModel } from './model/LoginModel';
import type { RootStackParamList } from './navigation/types';
import { standardCall } from './services/standardCall';
import { CheckBox } from './ui/CheckBox';
import { OutlinedTextField } from './ui/OutlinedTextField';
import { Page, usePageHandle } from './ui/Page';
import { UpdateDialog } from './ui/UpdateDialog';
import { useStartupDuties } from './useStartupDuties';

/**
 * Reached only once both fields hold text, because signIn looks at the fields before it looks at
 * the terms.
 */
export const TERMS_REQUIRED_MESSAGE = 'Please Accept Terms and Conditions';

/** The login page: user id, password, the terms, and "Sign In". */
export function LoginActivity() {
  const page = usePageHandle();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  // A null storeUrl means there is no update dialog to draw; the second value is handed to the
  // dialog as its close handler.
  const [storeUrl, closeUpdateDialog] = useStartupDuties();

  const [userIdField, setUserIdField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The two error flags are separate from the text, so an untouched form opens without red marks
  // although both fields are empty. Only signIn writes them.
  const [userIdError, setUserIdError] = useState(false);
  const [passwordError, setPasswordError] = useState(false);

  // Works on the values passed in at the press, not on the fields, so typing while the call is out
  // does not change what was sent.
  function loginAPI(username: string, password: string) {
    // Nobody waits for the returned promise: the outcome arrives through onSuccess here or through
    // the page handle given to standardCall.
    void standardCall({
      page,
      url: Commons.loginapi,
      identity: 'none',
      // There is no stored account to draw on yet, hence identity 'none': only the device text
      // comes from standardCall, while the credentials come from this function's arguments.
      envelope: ({ device }) => ({ login_type: 'app', username, password, device }),
      read: LoginModel.fromJson,
      // A "-1" here is a refused login like any other, not the end of a session.
      onSessionExpired: 'error',
      onSuccess: (model) => {
        // The stored copy has both password fields written as null.
        void Commons.saveuser_info(encodeJson(model.toJson()));
        void Commons.saveloginstatus(true);
        // Replacing instead of pushing takes the login page off the stack, so the back gesture on
        // HomeActivity does not return to a filled-in form.
        navigation.replace('HomeActivity');
      },
    });
  }

  // Each press leads to one outcome: marks, the terms message, or a request. Empty fields win over
  // the terms, so a user id of "ravi" with no password and an unticked box shows "Enter Password"
  // and says nothing about the terms.
  function signIn() {
    // Any character counts, spaces included: nothing is trimmed.
    if (userIdField !== '' && passwordField !== '') {
      if (termsAccepted) loginAPI(userIdField, passwordField);
      else Commons.flushbar_Messege(page, TERMS_REQUIRED_MESSAGE);
      return;
    }
    // Both flags are set together, so a mark from an earlier press goes when its field has been
    // filled meanwhile: "ravi" and "" give false and true.
    setUserIdError(userIdField === '');
    setPasswordError(passwordField === '');
  }

  // With keyboardShouldPersistTaps set to "handled", a tap on Sign In or the eye works at once
  // while the keyboard is open; otherwise the first tap would only close it. The edit menu of the
  // password field is hidden exactly as long as its text is. The checkbox and the words beside it
  // flip the same state, so either can be tapped.
  return (
    <Page handle={page} style={styles.page}>
      <StatusBar style="dark" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 30, paddingBottom: insets.bottom + 30 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <View style={styles.half}>
            <Picture name="zarnikLogo" style={styles.appLogo} />
          </View>
          <View style={styles.half}>
            <Picture name="belmoraLogo" style={styles.clientLogo} />
          </View>
        </View>

        <OutlinedTextField
          label="Enter User ID"
          icon="person-outline"
          value={userIdField}
          onChangeText={setUserIdField}
          errorText={userIdError ? 'Enter User ID' : null}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
        />
        <OutlinedTextField
          label="Password"
          icon="vpn-key"
          value={passwordField}
          onChangeText={setPasswordField}
          errorText={passwordError ? 'Enter Password' : null}
          secureTextEntry={passwordHidden}
          contextMenuHidden={passwordHidden}
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={signIn}
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
              style={styles.eye}
              onPress={() => setPasswordHidden((hidden) => !hidden)}
            >
              <MaterialIcons name={passwordHidden ? 'visibility' : 'visibility-off'} size={22} color={palette.text} />
            </Pressable>
          }
        />

        <View style={styles.termsRow}>
          <CheckBox checked={termsAccepted} onChange={setTermsAccepted} label="I accept Terms & Conditions" />
          <Pressable onPress={() => setTermsAccepted((accepted) => !accepted)} accessibilityRole="none">
            <Text style={styles.termsText}>
              I accept<Text style={styles.termsLink}> Terms & Conditions</Text>
            </Text>
          </Pressable>
        </View>

        <Pressable style={styles.signIn} accessibilityRole="button" accessibilityLabel="Sign In" onPress={signIn}>
          <Text style={styles.signInText}>Sign In</Text>
        </Pressable>

        <Picture name="belmoraPartners" style={styles.partners} />
      </ScrollView>
      {storeUrl !== null && <UpdateDialog storeUrl={storeUrl} onClose={closeUpdateDialog} />}
    </Page>
  );
}

/**
 * The content column fills a narrow screen and stops at 560: on an 800-point screen it is centred
 * with 120 points free on either side. The eye takes 44 - 11 - 11 = 22 points of its row's width.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: palette.white },
  content: { paddingHorizontal: 24, maxWidth: 560, width: '100%', alignSelf: 'center' },
  header: { height: 150, flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center' },
  appLogo: { width: 50, height: 50 },
  // The client logo's 80 by 80 drawn at its file's aspect ratio, centred as before: 80 by 57, no
  // transparent band above and below for the browser to scale.
  clientLogo: { width: 80, height: 57 },
  // A 44-point target around the 22-point eye; the negative margins keep the eye where it was drawn.
  eye: { width: 44, height: 44, marginHorizontal: -11, alignItems: 'center', justifyContent: 'center' },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 8 },
  termsText: { color: palette.black, fontSize: 14, fontFamily: fonts.regular },
  termsLink: { color: palette.yellow, fontFamily: fonts.bold },
  signIn: {
    marginTop: 24,
    height: 50,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.darkGrey,
  },
  signInText: { color: palette.white, fontSize: 16, fontFamily: fonts.bold },
  partners: { marginTop: 30, alignSelf: 'center', width: 320, height: 120 },
});
