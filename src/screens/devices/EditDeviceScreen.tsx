import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { StackActions } from '../../navigation';
import type { AppStackParamList } from '../../navigation/routes';
import type { DeviceRecord } from '../../config/contract';
import { screenWidth } from '../../config/settings';
import { getPlatform } from '../../platform';
import { deleteDevice, getStore, selectWatchedDevice, useAppSelector } from '../../store';
import { deleteDeviceRecord, saveDeviceRecord } from '../../service/deviceRecords';
import { uploadedPhotoUri } from '../../service/unitPhoto';
import { useReturnKeyChain } from '../../components/returnKeyChain';
import { fontFamily } from '../../components/theme';
import {
  ContainerWithDrawer,
  DialogModal,
  MyButton,
  MyImagePicker,
  MyTextInput,
} from '../../components';
import { createStyles } from '../../components/createStyles';
import {
  RECORD_FIELDS,
  RECORD_FIELD_RULES,
  editDeviceParts,
  recordFields,
  toFormData,
  trimFields,
  type RecordField,
  type RecordFieldRule,
  type RecordFields,
} from './deviceForm';
import { positionText } from './gpsText';
import { useStatusModal } from '../statusModal';
import { UnitOfflineNotice } from './UnitOfflineNotice';

type Props = NativeStackScreenProps<AppStackParamList, 'EditDeviceScreen'>;

export const SAVED_MESSAGE = 'Данные изменены успешно';
const DELETED_MESSAGE = 'Установка удалена';
const DELETE_QUESTION = 'Вы уверены, что хотите удалить эту установку?';

/** The successes the modal's button tells apart: only a removal leads back to the list. */
type MessageKind = 'ok' | 'delete ok';

interface FieldRow extends RecordFieldRule {
  name: RecordField;
}

const fieldRows: readonly FieldRow[] = RECORD_FIELDS.map((name) => ({
  name,
  ...RECORD_FIELD_RULES[name],
}));

/**
 * The unit's device screen in place of this one: back to it when it lies
 * beneath, else instead of this screen, so that going back leads to the list.
 */
function openPanelOf(navigation: Props['navigation']): void {
  const routes = navigation.getState().routes;
  if (routes[routes.length - 2]?.name === 'DeviceScreen') navigation.goBack();
  else navigation.dispatch(StackActions.replace('DeviceScreen'));
}

/**
 * Narrows loosely typed record values to a non-empty string. Missing, null and non-string values
 * all count as no text, but a string of spaces passes.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A record of type "Orbel" named "Дом" gives "Orbel Дом"; with an empty or missing name the header
 * is just "Orbel". A type that is not a string is treated as empty.
 */
function headerOf(record: DeviceRecord): string {
  const type = typeof record.deviceType === 'string' ? record.deviceType : '';
  return hasText(record.deviceName) ? `${type} ${record.deviceName}` : type;
}

/** The unit's model and serial number, which the owner cannot change. */
function UnitIdentity({ unit }: { unit: DeviceRecord }): React.JSX.Element {
  const styles = useStyles();
  return (
    <>
      <View style={styles.readOnly}>
        <Text style={styles.readOnlyText}>{String(unit.deviceType ?? '')}</Text>
      </View>
      <View style={styles.readOnly}>
        <Text style={styles.readOnlyText}>{String(unit.serialNumber ?? '')}</Text>
      </View>
    </>
  );
}

/** The form's two ends: save the changes, or delete the unit (after a question). */
function SaveOrDelete({
  onSave,
  onDelete,
}: {
  onSave: () => void;
  onDelete: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.buttons}>
      <MyButton text="Сохранить" width="100%" onPress={onSave} />
      <Text style={styles.or}>или</Text>
      <MyButton text="Удалить" width="100%" onPress={onDelete} />
    </View>
  );
}

/**
 * The record's text fields under their labels. Return (Enter on the web)
 * moves down the form; in the last field it submits (saves); the focus on
 * the position field asks for the phone's position.
 */
function RecordFieldRows({
  fields,
  onChangeField,
  onPositionFocus,
  onSubmit,
}: {
  fields: RecordFields;
  onChangeField: (name: RecordField, text: string) => void;
  onPositionFocus: () => void;
  onSubmit: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const returnKeys = useReturnKeyChain(fieldRows.map((row) => row.name));
  return (
    <>
      {fieldRows.map((row) => (
        <View key={row.name} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <MyTextInput
            label={row.label}
            placeholder={row.placeholder}
            value={fields[row.name] ?? ''}
            onChangeText={(text) => onChangeField(row.name, text)}
            autoCapitalize={row.autoCapitalize}
            maxLength={row.maxLength}
            onFocus={row.name === 'deviceGpsPosition' ? onPositionFocus : undefined}
            {...returnKeys[row.name]}
            {...(row === fieldRows[fieldRows.length - 1] ? { onSubmitEditing: onSubmit } : {})}
          />
        </View>
      ))}
    </>
  );
}

/** What the screen shows when the watched unit is not on the account. */
function UnitNotFound({
  onBack,
  onPressModalButton,
}: {
  onBack: () => void;
  onPressModalButton: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <ContainerWithDrawer
      renderFooter
      onFooterLeftButtonPress={onBack}
      onPressModalButton={onPressModalButton}
    >
      <View style={styles.missing}>
        <Text style={styles.missingText}>Установка не найдена</Text>
      </View>
    </ContainerWithDrawer>
  );
}

/**
 * The record's fields as edited, from the record as it stood when the screen
 * opened; `isChanged` tells whether the owner changed anything (a field, the
 * position, or what `markChanged` notes: the delete question), and `capturePosition` puts the phone's
 * position into its field.
 */
function useRecordFields(opened: DeviceRecord | undefined) {
  const [fields, setFields] = useState<RecordFields>(() => recordFields(opened));
  const changed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onChangeField = (name: RecordField, text: string): void => {
    changed.current = true;
    setFields((current) => ({ ...current, [name]: text }));
  };

  const capturePosition = async (): Promise<void> => {
    const location = getPlatform().location;
    try {
      if (!(await location.requestPermission())) return;
      const text = positionText(await location.getCurrentPosition());
      if (text === undefined || !mounted.current) return;
      changed.current = true;
      setFields((current) => ({ ...current, deviceGpsPosition: text }));
    } catch {
      // No position to be had: the field keeps what it holds.
    }
  };
  const isChanged = (): boolean => changed.current;
  const markChanged = (): void => {
    changed.current = true;
  };
  return { fields, setFields, isChanged, markChanged, onChangeField, capturePosition };
}

/** Edits the cloud record of the watched unit (name, place, position, photo) or removes the unit from the account. */
export function EditDeviceScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const watched = useAppSelector(selectWatchedDevice);
  // Everything shown comes from the record as it stood when the screen opened.
  const [opened] = useState(watched);
  const { fields, setFields, isChanged, markChanged, onChangeField, capturePosition } =
    useRecordFields(opened);
  const [showDialogModal, setShowDialogModal] = useState(false);
  const [userSelectImage, setUserSelectImage] = useState(false);
  const [selectedImage, setSelectedImage] = useState<string | undefined>(() =>
    opened !== undefined && hasText(opened.image)
      ? uploadedPhotoUri(String(opened._id), opened.image)
      : undefined,
  );
  const online = watched?.state !== undefined && watched.state !== null;
  // Opened for an offline unit: the notice stays, to say when the unit is back.
  const [openedOffline] = useState(!online);
  const modal = useStatusModal<MessageKind>();

  const goBack = (): void => navigation.goBack();

  const onPressModalButton = (): void => {
    modal.closeModal((kind) => {
      if (kind === 'delete ok') navigation.popToTop();
    });
  };

  if (opened === undefined) {
    return <UnitNotFound onBack={goBack} onPressModalButton={onPressModalButton} />;
  }

  const onSave = async (): Promise<void> => {
    const trimmed = trimFields(fields);
    setFields(trimmed);
    if (!isChanged() && !userSelectImage) return;
    const parts = editDeviceParts(trimmed, userSelectImage ? selectedImage : undefined);
    const saved = await modal.runRequest(async () => {
      await saveDeviceRecord(opened._id, await toFormData(parts));
    });
    if (saved) modal.showMessage('ok', 'OK', SAVED_MESSAGE, 'Ok');
  };

  const setDialog = (visible: boolean): void => {
    markChanged();
    setShowDialogModal(visible);
  };

  const onDelete = async (): Promise<void> => {
    setDialog(false);
    const store = getStore();
    const deleted = await modal.runRequest(async () => {
      await deleteDeviceRecord(opened._id);
      store.dispatch(deleteDevice(opened));
    });
    if (deleted) modal.showMessage('delete ok', 'OK', DELETED_MESSAGE, 'Ok');
  };

  return (
    <ContainerWithDrawer
      headerText={headerOf(opened)}
      onPressModalButton={onPressModalButton}
      // The photo band lies where the logo would.
      logo={false}
      renderFooter
      onFooterLeftButtonPress={goBack}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {(openedOffline || !online) && (
          <UnitOfflineNotice
            id={opened._id}
            online={online}
            onChangeWifi={() => navigation.navigate('ChangeWifiScreen', { unitId: opened._id })}
            onOpenPanel={() => openPanelOf(navigation)}
          />
        )}
        <MyImagePicker
          title={hasText(opened.image) ? 'Изменить изображение' : 'Добавить изображение'}
          titleIcon="plus"
          image={selectedImage}
          onUserSelection={(uri) => {
            setUserSelectImage(true);
            setSelectedImage(uri);
          }}
        />
        <View style={styles.form}>
          <UnitIdentity unit={opened} />
          <RecordFieldRows
            fields={fields}
            onChangeField={onChangeField}
            onPositionFocus={() => void capturePosition()}
            onSubmit={() => void onSave()}
          />
          <SaveOrDelete onSave={() => void onSave()} onDelete={() => setDialog(true)} />
        </View>
      </ScrollView>
      <DialogModal
        isVisible={showDialogModal}
        text={DELETE_QUESTION}
        leftButtonText="Да"
        rightButtonText="Нет"
        onLeftButtonPress={() => void onDelete()}
        onRightButtonPress={() => setDialog(false)}
      />
    </ContainerWithDrawer>
  );
}

const useStyles = createStyles((colors) => ({
  scroll: { alignItems: 'center', paddingBottom: 24 },
  form: { width: screenWidth * 0.85, marginTop: 16 },
  readOnly: {
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: colors.chip,
    justifyContent: 'center',
    marginBottom: 10,
  },
  readOnlyText: {
    fontFamily,
    fontSize: 16,
    // Grey as a text that cannot be changed, yet legible on its grey box (4.8 : 1).
    color: colors.chipText,
    textAlign: 'center',
  },
  row: { marginBottom: 10 },
  label: {
    fontFamily,
    fontSize: 14,
    color: colors.text,
    marginBottom: 4,
    marginLeft: 18,
  },
  buttons: { marginTop: 10, alignItems: 'center' },
  or: {
    fontFamily,
    fontSize: 16,
    color: colors.text,
    marginVertical: 8,
  },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missingText: { fontFamily, fontSize: 18, color: colors.text },
}));
