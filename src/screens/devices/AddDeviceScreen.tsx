import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useRef, useState } from 'react';
import { Platform, ScrollView, View } from 'react-native';

import type { AppStackParamList } from '../../navigation/routes';
import { DEVICE_TYPES } from '../../config/contract';
import { modelFacts } from '../../config/models';
import { screenWidth } from '../../config/settings';
import { getStore } from '../../store';
import { searchLocalDevices } from '../../service/discovery';
import { addDevice } from '../../service/deviceRecords';
import { useReturnKeyChain } from '../../components/returnKeyChain';
import { raised } from '../../components/theme';
import {
  ContainerWithDrawer,
  Dropdown,
  MyButton,
  MyImagePicker,
  MyTextInput,
} from '../../components';
import { createStyles } from '../../components/createStyles';
import { addDeviceParts, toFormData } from './deviceForm';
import { SERIAL_MAX_LENGTH, withSerialDashes } from './serialNumber';
import { useStatusModal } from '../statusModal';
import { addedUnitId, askToName } from './newUnitNaming';
import { LabelHelp } from './LabelHelp';

type Props = NativeStackScreenProps<AppStackParamList, 'AddDeviceScreen'>;

/** The models a unit can be bound as, in the order the list shows them; the text is sent as it stands. */
export const MODEL_LIST: readonly string[] = DEVICE_TYPES;

const MISSING_VALUES_MESSAGE = 'Не введены все необходимые параметры';
const ADDED_MESSAGE = 'Установка добавлена пользователю';

const serialKeyboard = Platform.OS === 'android' ? 'numeric' : 'numbers-and-punctuation';
const dropdownOffset = Platform.OS === 'android' ? { px: 0, py: -45 } : { px: 0, py: -8 };

/** Binds a unit to the account by its model, serial number and PIN code, with an optional photo. */
export function AddDeviceScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const [serialNumber, setSerialNumber] = useState('');
  const [pin, setPin] = useState('');
  // Choosing a model or a picture redraws nothing here: the list and the band show the choice themselves.
  const selectedDevice = useRef('');
  const selectedImage = useRef('');
  const modal = useStatusModal();
  // The unit the cloud bound, to be named over the list once "Ok" closes the screen.
  const added = useRef<string | undefined>(undefined);

  const onSerialChange = useCallback((next: string) => {
    setSerialNumber((stored) => withSerialDashes(stored, next));
  }, []);

  const onSave = async (): Promise<void> => {
    if (serialNumber === '' || pin === '' || selectedDevice.current === '') {
      modal.showError(MISSING_VALUES_MESSAGE);
      return;
    }
    const deviceType = selectedDevice.current;
    const parts = addDeviceParts({
      serialNumber,
      pin,
      deviceType,
      photoUri: selectedImage.current,
    });
    const before = getStore()
      .getState()
      .devices.map((unit) => unit._id);
    const ok = await modal.runRequest(async () => {
      await addDevice(await toFormData(parts));
      added.current = addedUnitId(before, getStore().getState().devices, serialNumber.trim());
      if (modelFacts(deviceType)?.localOnly === true) {
        // A unit reached only directly: its panel needs the address found here.
        await searchLocalDevices();
      } else {
        searchLocalDevices().catch(() => undefined);
      }
    });
    if (ok) modal.showMessage('ok', 'OK', ADDED_MESSAGE, 'Ok');
  };

  const onPressModalButton = (): void => {
    modal.closeModal(() => {
      if (added.current !== undefined) askToName(added.current);
      navigation.goBack();
    });
  };

  // Return (Enter on the web) moves from the serial number to the PIN code; there it adds the unit.
  const returnKeys = useReturnKeyChain(['serialNumber', 'pin']);

  return (
    <ContainerWithDrawer
      headerText="Добавить оборудование"
      onPressModalButton={onPressModalButton}
      // The photo band lies where the logo would.
      logo={false}
      renderFooter
      onFooterLeftButtonPress={() => navigation.goBack()}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <MyImagePicker
          title="Добавить изображение"
          titleIcon="plus"
          onUserSelection={(uri) => {
            selectedImage.current = uri;
          }}
        />
        <View style={styles.form}>
          <Dropdown
            data={MODEL_LIST}
            placeholder="Наименование"
            onUserSelection={(model) => {
              selectedDevice.current = model;
            }}
            overlayPosition={dropdownOffset}
            containerStyle={styles.dropdown}
            textStyle={styles.dropdownText}
            placeholderStyle={styles.dropdownPlaceholder}
            overlayStyle={styles.dropdownList}
          />
          <View style={styles.gap} />
          <MyTextInput
            placeholder="Серийный номер"
            value={serialNumber}
            onChangeText={onSerialChange}
            keyboardType={serialKeyboard}
            maxLength={SERIAL_MAX_LENGTH}
            {...returnKeys.serialNumber}
          />
          <View style={styles.gap} />
          <MyTextInput
            placeholder="Пин-код"
            value={pin}
            onChangeText={setPin}
            keyboardType="numeric"
            maxLength={4}
            {...returnKeys.pin}
            onSubmitEditing={() => void onSave()}
          />
          <LabelHelp />
          <MyButton text="Добавить" width="100%" onPress={() => void onSave()} />
        </View>
      </ScrollView>
    </ContainerWithDrawer>
  );
}

const useStyles = createStyles((colors) => ({
  scroll: { alignItems: 'center', paddingBottom: 24 },
  form: { width: screenWidth * 0.85, marginTop: 24 },
  gap: { height: 16 },
  dropdown: {
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.purple,
    width: '100%',
  },
  dropdownText: { textAlign: 'center', color: colors.purple },
  dropdownPlaceholder: { textAlign: 'center', color: colors.palePurple },
  dropdownList: {
    width: screenWidth * 0.85,
    borderRadius: 5,
    backgroundColor: colors.surface,
    ...raised(6),
  },
}));
