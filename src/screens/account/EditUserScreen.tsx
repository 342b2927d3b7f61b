/*
 * Shows the profile as an editable form and saves it through the profile service. One table of
 * fields drives the inputs, their captions and the return key chain. The texts live in local state
 * copied from the store once, while the login is read from the store on each render. Saving trims,
 * checks the names, stops if nothing was edited, and then runs the request through the status
 * modal, whose button leads back after a success.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { AppStackParamList } from '../../navigation/routes';
import { selectUser, useAppSelector } from '../../store';
import { updateUser } from '../../service/profile';
import { ContainerWithDrawer, MyButton, MyTextInput } from '../../components';
import { FontAwesome, hiddenFromScreenReaders } from '../../components/Glyph';
import { fontFamily, onGroundBox } from '../../components/theme';
import { useReturnKeyChain } from '../../components/returnKeyChain';
import { createStyles } from '../../components/createStyles';
import { useColors } from '../../components/appearance';
import {
  namesAreValid,
  profileBody,
  profileFormOf,
  trimProfile,
  type ProfileField,
  type ProfileForm,
} from './profileForm';
import { useStatusModal } from '../statusModal';

type Props = NativeStackScreenProps<AppStackParamList, 'EditUserScreen'>;

/**
 * The name is the key into the form state and also into the return key props, so both must know
 * the same fields.
 */
interface FieldSpec {
  name: ProfileField;
  placeholder: string;
  /**
   * Absent counts as false. When set, the input gets the phone keypad and no automatic capitals.
   */
  phone?: boolean;
}

/** The caption over the login, which the profile shows and cannot change. */
const EMAIL_CAPTION = 'Электронная почта';

/**
 * The order is that of the screen and of the return key, and the last entry is the one whose
 * return key saves. An entry added after phoneNumber would take over that role.
 */
const fields: readonly FieldSpec[] = [
  { name: 'lastName', placeholder: 'Фамилия' },
  { name: 'firstName', placeholder: 'Имя' },
  { name: 'fathersName', placeholder: 'Отчество' },
  { name: 'company', placeholder: 'Название организации' },
  { name: 'phoneNumber', placeholder: 'Номер телефона', phone: true },
];

/**
 * The signed-in user's profile: names, organisation and telephone number. The
 * fields start from the profile as it was when the screen opened; the login
 * is shown and cannot be changed.
 */
export function EditUserScreen({ navigation }: Props): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  const user = useAppSelector(selectUser);
  // The initializer runs on the first render only, so the reload after a save does not overwrite
  // the inputs.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(user));
  // Any edit counts, even one that ends with the text the field had.
  const [changed, setChanged] = useState(false);
  const modal = useStatusModal();

  // Builds the handler for one field. The functional update starts from the latest form, so
  // changes to two fields in one batch do not undo each other.
  const onChangeField = (name: ProfileField) => (text: string) => {
    setForm((current) => ({ ...current, [name]: text }));
    setChanged(true);
  };

  // The changed flag is not cleared here, so pressing save again after a failure sends the request
  // again without a new edit.
  const save = async (): Promise<void> => {
    // The checks and the request use this local value, because form in this closure still holds
    // the untrimmed text after setForm.
    const trimmed = trimProfile(form);
    setForm(trimmed);
    // Comes before the changed check, so a stored profile without a surname is reported even if
    // nothing was edited.
    if (!namesAreValid(trimmed)) {
      modal.showError('Недопустимые значения!');
      return;
    }
    if (!changed) return;
    // A false result means the save did not complete. Any error message has then been shown
    // already, and the success message must not follow it.
    if (!(await modal.runRequest(() => updateUser(profileBody(trimmed))))) return;
    modal.showMessage('ok', 'OK', 'Данные изменены успешно', 'Ok');
  };

  // Serves the error and the success message alike. closeModal runs the callback after a success
  // but not after an error, which leaves the form open for correction.
  const onPressModalButton = (): void => {
    modal.closeModal(() => navigation.goBack());
  };

  // Return (Enter on the web) moves down the form; in the telephone number it saves.
  const returnKeys = useReturnKeyChain(fields.map((field) => field.name));

  // A field the profile lacks is drawn as an empty string but stays absent from the form until
  // typed into, which keeps it out of the request. The submit handler is spread after the return
  // key props, so on the last field it wins over one from the chain. Taps are persisted as
  // "handled" so that the save button reacts to the first tap while the keyboard is open.
  return (
    <ContainerWithDrawer
      headerText="Настройки профиля"
      renderFooter
      onFooterLeftButtonPress={() => navigation.goBack()}
      onPressModalButton={onPressModalButton}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <View style={styles.icon}>
            <FontAwesome
              name="user-circle-o"
              size={72}
              color={colors.grey}
              {...hiddenFromScreenReaders}
            />
          </View>
          {fields.map(({ name, placeholder, phone }) => (
            <View key={name} style={styles.row}>
              <Text style={styles.label}>{placeholder}</Text>
              <MyTextInput
                placeholder={placeholder}
                value={form[name] ?? ''}
                onChangeText={onChangeField(name)}
                keyboardType={phone === true ? 'phone-pad' : undefined}
                autoCapitalize={phone === true ? 'none' : 'words'}
                {...returnKeys[name]}
                {...(name === fields[fields.length - 1].name
                  ? { onSubmitEditing: () => void save() }
                  : {})}
              />
            </View>
          ))}
          <Text style={styles.label}>{EMAIL_CAPTION}</Text>
          <View style={[styles.row, styles.emailBox]}>
            <Text style={styles.email} numberOfLines={1}>
              {typeof user.userEmail === 'string' ? user.userEmail : ''}
            </Text>
          </View>
          <View style={styles.button}>
            <MyButton text="Сохранить" width="100%" onPress={() => void save()} />
          </View>
        </View>
      </ScrollView>
    </ContainerWithDrawer>
  );
}

/**
 * The login box reuses the row's spacing. Its radius of 18 is half its minimum height of 36, which
 * gives it fully rounded ends.
 */
const useStyles = createStyles((colors) => ({
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: 24,
  },
  form: { width: '85%' },
  icon: { alignItems: 'center', marginBottom: 20 },
  row: { marginBottom: 12 },
  // Over each field, as on the unit's edit screen; on a box of the ground's colour over the logo.
  label: {
    fontFamily,
    fontSize: 14,
    color: colors.text,
    marginBottom: 4,
    marginLeft: 14,
    alignSelf: 'flex-start',
    ...onGroundBox(colors),
  },
  emailBox: {
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.readOnlyField,
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  email: {
    fontFamily,
    fontSize: 16,
    color: colors.mutedText,
    textAlign: 'center',
  },
  button: { marginTop: 8 },
}));
