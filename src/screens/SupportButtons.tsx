import type React from 'react';
import { View } from 'react-native';

import { getPlatform } from '../platform';
import { MyButton } from '../components/MyButton';
import { createStyles } from '../components/createStyles';
import {
  CALL_SERVICE_TEXT,
  WRITE_SERVICE_TEXT,
  buildContacts,
  callAddress,
  mailAddress,
  type FaultReport,
  type ServiceContacts,
} from './supportContact';

/** Hands the address to the phone; an address no app takes changes nothing on the screen. */
function openAddress(url: string): void {
  getPlatform()
    .links.open(url)
    .catch(() => undefined);
}

/**
 * "Позвонить в сервис" and "Написать в сервис", each shown while the build has
 * that contact; neither set, nothing is drawn. `fault()` gives the fault the
 * e-mail tells of, read when the button is pressed.
 */
export function SupportButtons({
  fault,
  contacts = buildContacts(),
}: {
  fault?: () => FaultReport | undefined;
  contacts?: ServiceContacts;
}): React.JSX.Element | null {
  const { phone, email } = contacts;
  if (phone === undefined && email === undefined) return null;
  return (
    <View style={styles.buttons} testID="support-buttons">
      {phone !== undefined && (
        <View style={styles.button}>
          <MyButton text={CALL_SERVICE_TEXT} onPress={() => openAddress(callAddress(phone))} />
        </View>
      )}
      {email !== undefined && (
        <View style={styles.button}>
          <MyButton
            text={WRITE_SERVICE_TEXT}
            onPress={() => openAddress(mailAddress(email, fault?.()))}
          />
        </View>
      )}
    </View>
  );
}

const styles = createStyles({
  buttons: { width: '100%', alignItems: 'stretch' },
  button: { marginTop: 8 },
});
